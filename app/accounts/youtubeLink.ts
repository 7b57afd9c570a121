import { checkIfYoutubeHasChannel } from "./checkIfYoutubeHasChannel";
import { googleSignIn, GoogleSignInType } from "./googleSignIn";

/** Google's sign-in with the YouTube scopes, and the check that the account has a channel. */
export interface YoutubeLink {
  signIn(): Promise<{ serverAuthCode: string | null } | null>;
  hasChannel(accessToken: string): Promise<boolean>;
}

/** The YouTube account link through Google's sign-in with the YouTube scopes. */
export const youtubeLink: YoutubeLink = {
  signIn: () => googleSignIn(GoogleSignInType.youtube),
  hasChannel: (accessToken) => checkIfYoutubeHasChannel(accessToken),
};

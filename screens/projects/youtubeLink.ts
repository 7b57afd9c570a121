import type { YoutubeLink } from "../../components/YoutubeAccountButton";
import { checkIfYoutubeHasChannel, googleSignIn, GoogleSignInType } from "../login";

/** The YouTube account link through Google's sign-in with the YouTube scopes. */
export const youtubeLink: YoutubeLink = {
  signIn: () => googleSignIn(GoogleSignInType.youtube),
  hasChannel: (accessToken) => checkIfYoutubeHasChannel(accessToken),
};

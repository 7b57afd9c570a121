import { observer } from "mobx-react-lite";
import { useState, type ReactNode } from "react";

import { useStores } from "../app/stores/StoresContext";
import { showAlertDialog } from "../device/alertDialog";

import { KitButton } from "./KitButton";

export const YOUTUBE_SIGN_IN = "Sign in to youtube";
export const YOUTUBE_SIGN_OUT = "Sign out to Youtube";
export const YOUTUBE_ERROR_TITLE = "Youtube error";
export const YOUTUBE_NO_CHANNEL =
  "Your youtube account don't have a public youtube channel. Choose another youtube account";

/** Google's sign-in with the YouTube scopes and the channel check, as the sign-in feature gives. */
export interface YoutubeLink {
  signIn(): Promise<{ serverAuthCode: string | null } | null>;
  hasChannel(accessToken: string): Promise<boolean>;
}

export type YoutubeSubmit = (...args: string[]) => void;

export interface YoutubeAccountButtonProps {
  youtubeLink: YoutubeLink;
  /** Called with the sign-in flow's arguments once the account is linked. */
  onSignedIn?: YoutubeSubmit;
  /** Draws a form whose submit calls `onClick`; without it the control is one button. */
  renderForm?: (onClick: YoutubeSubmit) => ReactNode;
}

/** Links the user's YouTube account to the platform account, or unlinks it. */
export const YoutubeAccountButton = observer(function YoutubeAccountButton({
  youtubeLink,
  onSignedIn,
  renderForm,
}: YoutubeAccountButtonProps) {
  const { auth } = useStores();
  const thirdParty = auth.thirdParty;
  const [busy, setBusy] = useState(false);

  const checkChannel = async (accessToken: string) => {
    const hasChannel = await youtubeLink.hasChannel(accessToken);
    if (!hasChannel) showAlertDialog(YOUTUBE_ERROR_TITLE, YOUTUBE_NO_CHANNEL);
    return hasChannel;
  };

  const signIn: YoutubeSubmit = (...args) => {
    setBusy(true);
    void (async () => {
      const account = await youtubeLink.signIn();
      if (account?.serverAuthCode) {
        void thirdParty.loginWithAuthCode(
          "youtube",
          account.serverAuthCode,
          onSignedIn ? () => onSignedIn(...args) : undefined,
          checkChannel,
        );
      }
      // The link goes on by itself; the button is free again at once.
      setBusy(false);
    })().catch(() => setBusy(false));
  };

  if (renderForm) {
    return <>{renderForm(thirdParty.youtubeLoggedIn && onSignedIn ? onSignedIn : signIn)}</>;
  }
  return thirdParty.youtubeLoggedIn ? (
    <KitButton
      type="primary-outline"
      label={YOUTUBE_SIGN_OUT}
      disabled={busy}
      onPress={() => void thirdParty.logout("youtube")}
    />
  ) : (
    <KitButton type="primary" label={YOUTUBE_SIGN_IN} disabled={busy} onPress={() => signIn()} />
  );
});

import { observer } from "mobx-react-lite";
import { useRef, useState, type ReactNode } from "react";

import { youtubeLink as appYoutubeLink, type YoutubeLink } from "../app/accounts/youtubeLink";
import { useStores } from "../app/stores/StoresContext";
import { showAlertDialog } from "../device/alertDialog";

import { KitButton } from "./KitButton";

export const YOUTUBE_SIGN_IN = "Sign in to youtube";
export const YOUTUBE_SIGN_OUT = "Sign out to Youtube";
export const YOUTUBE_ERROR_TITLE = "Youtube error";
export const YOUTUBE_NO_CHANNEL =
  "Your youtube account don't have a public youtube channel. Choose another youtube account";

export type YoutubeSubmit = (...args: string[]) => void;

/** What runs once the account is linked; a future it gives keeps the control busy until it ends. */
export type YoutubeSignedIn = (...args: string[]) => void | Promise<unknown>;

export interface YoutubeAccountButtonProps {
  /** The app's own link unless given. */
  youtubeLink?: YoutubeLink;
  /** Called with the sign-in flow's arguments once the account is linked. */
  onSignedIn?: YoutubeSignedIn;
  /**
   * Draws a form whose submit calls `onClick`; without it the control is one button. `busy` is
   * true from a submit until its link and its `onSignedIn` have ended, and a submit meanwhile
   * does nothing.
   */
  renderForm?: (onClick: YoutubeSubmit, busy: boolean) => ReactNode;
}

/** Links the user's YouTube account to the platform account, or unlinks it. */
export const YoutubeAccountButton = observer(function YoutubeAccountButton({
  youtubeLink = appYoutubeLink,
  onSignedIn,
  renderForm,
}: YoutubeAccountButtonProps) {
  const { auth } = useStores();
  const thirdParty = auth.thirdParty;
  const [busy, setBusy] = useState(false);
  // Presses arrive before a redraw shows the flag: the guard must not wait for one.
  const running = useRef(false);

  const checkChannel = async (accessToken: string) => {
    const hasChannel = await youtubeLink.hasChannel(accessToken);
    if (!hasChannel) showAlertDialog(YOUTUBE_ERROR_TITLE, YOUTUBE_NO_CHANNEL);
    return hasChannel;
  };

  /** One at a time, from the press through the link and what follows it. */
  const oneAtATime =
    (work: (...args: string[]) => Promise<unknown>): YoutubeSubmit =>
    (...args) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      void work(...args)
        .catch(() => undefined)
        .finally(() => {
          running.current = false;
          setBusy(false);
        });
    };

  const signIn = oneAtATime(async (...args) => {
    const account = await youtubeLink.signIn();
    if (!account?.serverAuthCode) return;
    let afterLink: void | Promise<unknown> = undefined;
    await thirdParty.loginWithAuthCode(
      "youtube",
      account.serverAuthCode,
      onSignedIn
        ? () => {
            afterLink = onSignedIn(...args);
          }
        : undefined,
      checkChannel,
    );
    await afterLink;
  });

  const linked = oneAtATime(async (...args) => {
    await onSignedIn?.(...args);
  });

  if (renderForm) {
    return <>{renderForm(thirdParty.youtubeLoggedIn && onSignedIn ? linked : signIn, busy)}</>;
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

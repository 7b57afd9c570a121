import * as WebBrowser from "expo-web-browser";

import type { AuthSessionBrowser } from "./authSession";
import { SignInWindowBlocked } from "./signInWindowBlocked";

export type { AuthSessionBrowser, BrowserOutcome } from "./authSession";
export { SignInWindowBlocked } from "./signInWindowBlocked";

// The sign-in page returns to the web build itself, inside the pop-up; this hands the address back
// to the window that opened it and closes the pop-up.
WebBrowser.maybeCompleteAuthSession();

const BLOCKED = "ERR_WEB_BROWSER_BLOCKED";

export const openAuthSession: AuthSessionBrowser = async (url, returnUrl) => {
  let result: WebBrowser.WebBrowserAuthSessionResult;
  try {
    result = await WebBrowser.openAuthSessionAsync(url, returnUrl);
  } catch (error) {
    if ((error as { code?: unknown } | null)?.code === BLOCKED) throw new SignInWindowBlocked();
    throw error;
  }
  return result.type === "success" ? { type: "success", url: result.url } : { type: result.type };
};

/** The web build is its own redirect address. */
export function redirectUriFor(_applicationId: string): string {
  return `${window.location.origin}/`;
}

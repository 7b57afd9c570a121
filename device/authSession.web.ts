import * as WebBrowser from "expo-web-browser";

import type { AuthSessionBrowser } from "./authSession";

export type { AuthSessionBrowser, BrowserOutcome } from "./authSession";

// The sign-in page returns to the web build itself, inside the pop-up; this hands the address back
// to the window that opened it and closes the pop-up.
WebBrowser.maybeCompleteAuthSession();

export const openAuthSession: AuthSessionBrowser = async (url, returnUrl) => {
  const result = await WebBrowser.openAuthSessionAsync(url, returnUrl);
  return result.type === "success" ? { type: "success", url: result.url } : { type: result.type };
};

/** The web build is its own redirect address. */
export function redirectUriFor(_applicationId: string): string {
  return `${window.location.origin}/`;
}

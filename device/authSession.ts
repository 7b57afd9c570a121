import * as WebBrowser from "expo-web-browser";

export { SignInWindowBlocked } from "./signInWindowBlocked";

export interface BrowserOutcome {
  type: string;
  /** The address the sign-in page sent the browser back to, on success. */
  url?: string;
}

/**
 * Opens a sign-in page and waits until it sends the browser back to `returnUrl`, or is closed.
 * Rejects with `SignInWindowBlocked` when the browser refuses to open the page's window.
 */
export type AuthSessionBrowser = (url: string, returnUrl: string) => Promise<BrowserOutcome>;

export const openAuthSession: AuthSessionBrowser = async (url, returnUrl) => {
  const result = await WebBrowser.openAuthSessionAsync(url, returnUrl);
  return result.type === "success" ? { type: "success", url: result.url } : { type: result.type };
};

/** Phones come back through the app's own scheme. */
export function redirectUriFor(applicationId: string): string {
  return `${applicationId}://oauth`;
}

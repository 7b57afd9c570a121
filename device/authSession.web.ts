import type { AuthSessionBrowser } from "./authSession";
import { SignInWindowBlocked } from "./signInWindowBlocked";

export type { AuthSessionBrowser, BrowserOutcome } from "./authSession";
export { SignInWindowBlocked } from "./signInWindowBlocked";

type Browser = typeof import("expo-web-browser");

// The browser library comes with the first sign-in rather than with every start of the app.
let loading: Promise<Browser> | undefined;
function browser(): Promise<Browser> {
  loading ??= import("expo-web-browser").catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

/**
 * Fetches the sign-in code ahead of a sign-in: the page's window must open soon after the press
 * that asked for it, or the browser blocks it.
 */
export function prepareAuthSession(): void {
  browser().catch(() => undefined);
}

// The sign-in page returns to the web build itself, inside the pop-up; this hands the address back
// to the window that opened it and closes the pop-up. Only a pop-up has an opener.
if (typeof window !== "undefined" && window.opener) {
  browser()
    .then((webBrowser) => webBrowser.maybeCompleteAuthSession())
    .catch(() => undefined);
}

const BLOCKED = "ERR_WEB_BROWSER_BLOCKED";

export const openAuthSession: AuthSessionBrowser = async (url, returnUrl) => {
  const webBrowser = await browser();
  let result: Awaited<ReturnType<Browser["openAuthSessionAsync"]>>;
  try {
    result = await webBrowser.openAuthSessionAsync(url, returnUrl);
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

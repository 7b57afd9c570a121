// Addresses of the platform's web applications that some requests carry as callbacks. Each is a
// build setting; Expo inlines only literal `process.env.EXPO_PUBLIC_*` references, and each read is
// guarded for runtimes without `process`.
import { API_BASE_URLS } from "../core/constants";
import { encodeQuery } from "../core/encodeQuery";

function setting(read: () => string | undefined): string | undefined {
  try {
    return read() || undefined;
  } catch {
    return undefined;
  }
}

function originOf(url: string): string {
  return /^[a-z][a-z0-9+.-]*:\/\/[^/?#]+/i.exec(url)?.[0] ?? url;
}

/** The platform's web dashboard. */
export const DASHBOARD_URL =
  setting(() => process.env.EXPO_PUBLIC_DASHBOARD_URL) ?? `${originOf(API_BASE_URLS.v1)}/dashboard`;

/** The dashboard's sign-in page. */
export const DASHBOARD_LOGIN_URL =
  setting(() => process.env.EXPO_PUBLIC_DASHBOARD_LOGIN_URL) ?? `${DASHBOARD_URL}/login`;

/** The OAuth sign-in page on the OAuth service's host, returning to the dashboard. */
export const OAUTH_LOGIN_PAGE_URL =
  setting(() => process.env.EXPO_PUBLIC_OAUTH_LOGIN_PAGE_URL) ??
  `${originOf(API_BASE_URLS.OAUTH)}/login?${encodeQuery(
    { callback: DASHBOARD_URL, disable_register: "0" },
    "repeat",
    false,
  )}`;

// Build settings. Expo inlines only literal `process.env.EXPO_PUBLIC_*` references, so each one is
// spelled out; every default points at the local platform.
const LOCAL = "http://localhost:4010";

function pick(value: string | undefined, fallback: string): string {
  return value && value.length > 0 ? value.replace(/\/+$/, "") : fallback;
}

/** A whole number of milliseconds above 0, or the fallback. */
function pickMs(value: string | undefined, fallback: number): number {
  return value && /^[1-9]\d*$/.test(value.trim()) ? Number(value.trim()) : fallback;
}

export interface Settings {
  apiUrlV1: string;
  socketUrl: string;
  googleAccountsHost: string;
  googleApiHost: string;
  googleWebClientId: string;
  avatarHost: string;
  websiteHost: string;
  crashReportDsn: string;
  analyticsUrl: string;
  oauthClientId: string;
  oauthClientSecret: string;
  applicationId: string;
  /** How long a request to the platform (uploads aside) waits for its answer. */
  requestTimeoutMs: number;
}

export const settings: Settings = {
  apiUrlV1: pick(process.env.EXPO_PUBLIC_API_URL_V1, LOCAL),
  socketUrl: pick(process.env.EXPO_PUBLIC_SOCKET_URL, "ws://localhost:4010/notifications"),
  googleAccountsHost: pick(process.env.EXPO_PUBLIC_GOOGLE_ACCOUNTS_HOST, `${LOCAL}/google`),
  googleApiHost: pick(process.env.EXPO_PUBLIC_GOOGLE_API_HOST, LOCAL),
  googleWebClientId: pick(
    process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
    "framewick-google-web.local",
  ),
  avatarHost: pick(process.env.EXPO_PUBLIC_AVATAR_HOST, LOCAL),
  websiteHost: pick(process.env.EXPO_PUBLIC_WEBSITE_HOST, LOCAL),
  crashReportDsn: pick(process.env.EXPO_PUBLIC_CRASH_REPORT_DSN, ""),
  analyticsUrl: pick(process.env.EXPO_PUBLIC_ANALYTICS_URL, `${LOCAL}/analytics`),
  oauthClientId: pick(process.env.EXPO_PUBLIC_OAUTH_CLIENT_ID, "framewick-lanternfield"),
  oauthClientSecret: pick(
    process.env.EXPO_PUBLIC_OAUTH_CLIENT_SECRET,
    "Lf7qR2mXc9TzK4vBn8WsJd3YhP6aGe5U",
  ),
  applicationId: pick(process.env.EXPO_PUBLIC_APP_ID, "com.lanternfield.framewick"),
  requestTimeoutMs: pickMs(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, 30_000),
};

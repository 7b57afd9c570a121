// Build settings. Expo inlines only literal `process.env.EXPO_PUBLIC_*` references, so each one is
// spelled out; the hosts' defaults, all on the local platform, come from the list that the web
// export's security policy and the browser tests' builds read too.
import HOST_SETTINGS from "./hostSettings.json";

function hostDefault(name: string): string {
  const host = HOST_SETTINGS.find((entry) => entry.name === name);
  if (!host) throw new Error(`${name} is missing from the host settings`);
  return host.default;
}

function pick(value: string | undefined, fallback: string): string {
  return value && value.length > 0 ? value.replace(/\/+$/, "") : fallback;
}

/** A whole number of milliseconds above 0, or the fallback. */
function pickMs(value: string | undefined, fallback: number): number {
  return value && /^[1-9]\d*$/.test(value.trim()) ? Number(value.trim()) : fallback;
}

export interface BuildSettings {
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

export const buildSettings: BuildSettings = {
  apiUrlV1: pick(process.env.EXPO_PUBLIC_API_URL_V1, hostDefault("EXPO_PUBLIC_API_URL_V1")),
  socketUrl: pick(process.env.EXPO_PUBLIC_SOCKET_URL, hostDefault("EXPO_PUBLIC_SOCKET_URL")),
  googleAccountsHost: pick(
    process.env.EXPO_PUBLIC_GOOGLE_ACCOUNTS_HOST,
    hostDefault("EXPO_PUBLIC_GOOGLE_ACCOUNTS_HOST"),
  ),
  googleApiHost: pick(
    process.env.EXPO_PUBLIC_GOOGLE_API_HOST,
    hostDefault("EXPO_PUBLIC_GOOGLE_API_HOST"),
  ),
  googleWebClientId: pick(
    process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
    "framewick-google-web.local",
  ),
  avatarHost: pick(process.env.EXPO_PUBLIC_AVATAR_HOST, hostDefault("EXPO_PUBLIC_AVATAR_HOST")),
  websiteHost: pick(process.env.EXPO_PUBLIC_WEBSITE_HOST, hostDefault("EXPO_PUBLIC_WEBSITE_HOST")),
  crashReportDsn: pick(
    process.env.EXPO_PUBLIC_CRASH_REPORT_DSN,
    hostDefault("EXPO_PUBLIC_CRASH_REPORT_DSN"),
  ),
  analyticsUrl: pick(
    process.env.EXPO_PUBLIC_ANALYTICS_URL,
    hostDefault("EXPO_PUBLIC_ANALYTICS_URL"),
  ),
  oauthClientId: pick(process.env.EXPO_PUBLIC_OAUTH_CLIENT_ID, "framewick-lanternfield"),
  oauthClientSecret: pick(
    process.env.EXPO_PUBLIC_OAUTH_CLIENT_SECRET,
    "Lf7qR2mXc9TzK4vBn8WsJd3YhP6aGe5U",
  ),
  applicationId: pick(process.env.EXPO_PUBLIC_APP_ID, "com.lanternfield.framewick"),
  requestTimeoutMs: pickMs(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, 30_000),
};

// Build settings that point a web export at a local platform on `port`.
const SERVICE_KEYS = [
  "V2",
  "GALLERIES",
  "BLOCKS_ASSETS",
  "PUBLISH",
  "TOKEN",
  "BI",
  "GENERATOR",
  "PROJECT_POPULATION",
  "YOUTUBE_SHARE",
  "CINCOPA",
  "GATEWAY",
  "RENDER",
  "PROJECT",
  "GROUP",
  "SETTINGS",
  "VIMEO",
  "GETTY",
  "FONT",
  "GOOGLE_SHEETS",
  "ACCESS",
];

/** The browser tests' limit for an answer, shorter than the app's own so a journey can reach it. */
export const E2E_REQUEST_TIMEOUT_MS = 12_000;

export function platformBuildEnv(port: number): Record<string, string> {
  const host = `http://localhost:${port}`;
  const env: Record<string, string> = {
    EXPO_PUBLIC_API_URL_V1: host,
    EXPO_PUBLIC_SOCKET_URL: `ws://localhost:${port}/notifications`,
    EXPO_PUBLIC_GOOGLE_ACCOUNTS_HOST: `${host}/google`,
    EXPO_PUBLIC_GOOGLE_API_HOST: host,
    EXPO_PUBLIC_AVATAR_HOST: host,
    EXPO_PUBLIC_WEBSITE_HOST: host,
    EXPO_PUBLIC_ANALYTICS_URL: `${host}/analytics`,
    EXPO_PUBLIC_REQUEST_TIMEOUT_MS: String(E2E_REQUEST_TIMEOUT_MS),
  };
  for (const key of SERVICE_KEYS) {
    env[`EXPO_PUBLIC_API_URL_${key}`] = `${host}/${key.toLowerCase().replace(/_/g, "-")}`;
  }
  return env;
}

/** The crash-report SDK, loaded on first use; on the web it is a chunk of its own. */
export type CrashSdk = typeof import("@sentry/react-native");

export function loadCrashSdk(): Promise<CrashSdk> {
  return import("@sentry/react-native");
}

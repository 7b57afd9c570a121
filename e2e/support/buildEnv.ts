// Build settings that point a web export at a local platform on `port`.
import HOST_SETTINGS from "../../app/hostSettings.json";

const LOCAL_ORIGIN = /^(https?|wss?):\/\/localhost:4010(?=\/|$)/;

/** The browser tests' limit for an answer, shorter than the app's own so a journey can reach it. */
export const E2E_REQUEST_TIMEOUT_MS = 12_000;

export function platformBuildEnv(port: number): Record<string, string> {
  const env: Record<string, string> = {};
  // Every host that defaults to the local platform moves to the one on `port`; a setting with no
  // default (the crash-report DSN) stays unset.
  for (const { name, default: fallback } of HOST_SETTINGS) {
    if (fallback !== "") env[name] = fallback.replace(LOCAL_ORIGIN, `$1://localhost:${port}`);
  }
  env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS = String(E2E_REQUEST_TIMEOUT_MS);
  return env;
}

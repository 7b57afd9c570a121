type Sdk = typeof import("@sentry/react-native");

let sdk: Sdk | null = null;
let started = false;

// The SDK is loaded when reporting starts, so builds and tools that never report (development
// builds, Node benchmarks) never load it.
function crashSdk(): Sdk {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  sdk ??= require("@sentry/react-native") as Sdk;
  return sdk;
}

/** Starts crash reporting; without a DSN nothing is started and reports stay local. */
export function startCrashReports(dsn: string, ignoreErrors: (string | RegExp)[]): boolean {
  if (!dsn) return false;
  crashSdk().init({ dsn, ignoreErrors, sendDefaultPii: false });
  started = true;
  return true;
}

export function crashReportsStarted(): boolean {
  return started;
}

export function reportMessage(message: string): void {
  crashSdk().captureMessage(message);
}

export function reportException(error: unknown): void {
  crashSdk().captureException(error);
}

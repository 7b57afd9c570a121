import { loadCrashSdk, type CrashSdk as Sdk } from "./loadCrashSdk";

let sdk: Promise<Sdk> | null = null;
let started = false;

// The SDK is loaded when reporting starts, and on the web as a chunk of its own, so builds and
// tools that never report (development builds, Node benchmarks, a web build without a DSN) never
// load it.
function crashSdk(): Promise<Sdk> {
  sdk ??= loadCrashSdk();
  return sdk;
}

/** Runs `use` once the SDK has loaded; a failing crash reporter never reaches the app. */
function withSdk(use: (loaded: Sdk) => void): void {
  crashSdk()
    .then(use)
    .catch(() => undefined);
}

/** Starts crash reporting; without a DSN nothing is started and reports stay local. */
export function startCrashReports(dsn: string, ignoreErrors: (string | RegExp)[]): boolean {
  if (!dsn) return false;
  // Reports made before the SDK has loaded wait for it, behind the start.
  withSdk((loaded) => loaded.init({ dsn, ignoreErrors, sendDefaultPii: false }));
  started = true;
  return true;
}

export function crashReportsStarted(): boolean {
  return started;
}

export function reportMessage(message: string): void {
  withSdk((loaded) => loaded.captureMessage(message));
}

export function reportException(error: unknown): void {
  withSdk((loaded) => loaded.captureException(error));
}

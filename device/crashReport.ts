import * as Sentry from "@sentry/react-native";

let started = false;

/** Starts crash reporting; without a DSN nothing is started and reports stay local. */
export function startCrashReports(dsn: string, ignoreErrors: (string | RegExp)[]): boolean {
  if (!dsn) return false;
  Sentry.init({ dsn, ignoreErrors, sendDefaultPii: false });
  started = true;
  return true;
}

export function crashReportsStarted(): boolean {
  return started;
}

export function reportMessage(message: string): void {
  Sentry.captureMessage(message);
}

export function reportException(error: unknown): void {
  Sentry.captureException(error);
}

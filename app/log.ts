import { crashReportsStarted, reportException, reportMessage } from "../device/crashReport";

import { isDevelopment } from "./buildFlags";

export function logInfo(...values: unknown[]): void {
  if (isDevelopment) console.log(...values);
}

export function logToCrashReport(report: string | Error | unknown): void {
  if (isDevelopment || !crashReportsStarted()) {
    console.log(report);
    return;
  }
  try {
    if (typeof report === "string") reportMessage(report);
    else reportException(report);
  } catch {
    // A broken crash reporter must never take the app down with it.
  }
}

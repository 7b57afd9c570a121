import { startCrashReports } from "../device/crashReport";

import { buildSettings } from "./buildSettings";

// Failed attempts to open links in other apps are expected and not worth a report.
export const CRASH_REPORT_IGNORED = ["Unable to open URL"];

export function startCrashReporting(): boolean {
  return startCrashReports(buildSettings.crashReportDsn, CRASH_REPORT_IGNORED);
}

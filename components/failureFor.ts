import { failureMessage } from "../app/failureMessage";

import type { FailureViewProps } from "./FailureView";

interface FailedRead {
  failed: boolean;
  error: unknown;
  refreshing: boolean;
  refresh: () => Promise<unknown>;
}

/** The failure view of a read that failed, with `fallback` where the platform said nothing. */
export function failureFor(read: FailedRead, fallback: string): FailureViewProps | null {
  if (!read.failed) return null;
  return {
    message: failureMessage(read.error, fallback),
    onRetry: () => void read.refresh(),
    retrying: read.refreshing,
  };
}

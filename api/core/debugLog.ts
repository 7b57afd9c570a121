/** Where the client writes what it skipped or refused; the app points it at its own debug log. */
export type DebugLog = (...values: unknown[]) => void;

let sink: DebugLog = () => undefined;

/** Sets where the client's debug lines go; nothing is written until one is set. */
export function setDebugLog(log: DebugLog): void {
  sink = log;
}

export function debugLog(...values: unknown[]): void {
  try {
    sink(...values);
  } catch {
    // A broken log must never fail the call that wrote to it.
  }
}

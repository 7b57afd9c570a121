import { pad } from "./pad";

/** Minutes and seconds as "mm:ss"; minutes are not capped and get no hour part. */
export function secondsToString(seconds: number): string {
  // The whole time is rounded before it is split, so 59.6 s reads 01:00 and never 00:60.
  const total = Number.isFinite(seconds) ? Math.max(0, Math.round(seconds)) : 0;
  const minutes = Math.floor(total / 60);
  return `${pad(minutes)}:${pad(total - minutes * 60)}`;
}

/**
 * Minutes and seconds of a duration, as 1:05. The whole time is rounded first, so 59.6 seconds
 * read 1:00 rather than 0:60.
 */
export function formatDuration(seconds: number): string {
  const total = Math.round(seconds);
  const minutes = Math.floor(total / 60);
  const rest = total - minutes * 60;
  return `${minutes}:${String(rest).padStart(2, "0")}`;
}

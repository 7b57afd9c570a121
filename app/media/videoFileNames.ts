/**
 * The name of a downloaded video: the clock in milliseconds plus half the second of the minute,
 * rounded down, so two downloads within the same millisecond share a name.
 */
export function downloadFileName(now: Date = new Date()): string {
  const stamp = Math.floor(now.getTime() + now.getSeconds() / 2);
  return `video_${stamp}.mp4`;
}

/** The name of the copy handed to other apps: the title as a lower-case slug. */
export function shareFileName(title: string): string {
  const slug = title
    .toLowerCase()
    .replace(/ /g, "-")
    .replace(/[^a-zA-Z0-9_-]+/g, "");
  return `${slug}.mp4`;
}

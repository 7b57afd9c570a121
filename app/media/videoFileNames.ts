import { safeFileName } from "./safeFileName";

/**
 * The name of a downloaded video: its title and quality ("Intro 1080p.mp4"), made safe for any
 * file system. A title with nothing usable falls back to the clock in milliseconds plus half the
 * second of the minute, rounded down, so two such downloads within one millisecond share a name.
 */
export function downloadFileName(
  title: string = "",
  quality: string = "",
  now: Date = new Date(),
): string {
  const stamp = Math.floor(now.getTime() + now.getSeconds() / 2);
  const name = [title.trim(), quality.trim()].filter(Boolean).join(" ");
  return safeFileName(name, "mp4", `video_${stamp}`);
}

/** The name of the copy handed to other apps: the title as a lower-case slug. */
export function shareFileName(title: string): string {
  const slug = title
    .toLowerCase()
    .replace(/ /g, "-")
    .replace(/[^a-zA-Z0-9_-]+/g, "");
  return `${slug}.mp4`;
}

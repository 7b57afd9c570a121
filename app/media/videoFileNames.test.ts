/*
 * Checks both file names against tables of titles: the share name as a slug, the download name
 * through the cleaning, the length caps and the clock fallback. One fixed date makes the fallback
 * predictable.
 */
import { downloadFileName, shareFileName } from "./videoFileNames";

describe("video file names", () => {
  it.each([
    ["My Video (final)!", "my-video-final.mp4"],
    ["   ", "---.mp4"],
    ["(!?)", ".mp4"],
    ["Intro [720p]_v2", "intro-720p_v2.mp4"],
  ])("names the share copy of %j %s", (title, name) => {
    expect(shareFileName(title)).toBe(name);
  });

  const at = new Date(Date.UTC(2024, 6, 1, 10, 0, 45, 123));
  // The clock reads second 45, so half of it, 22.5, is added and the sum rounded down: the stamp
  // is the time plus 22 ms.
  const stamped = `video_${Math.floor(at.getTime() + 22.5)}.mp4`;

  it.each([
    ["Intro", "1080p", "Intro 1080p.mp4"],
    ["Été à Zürich", "720p", "Été à Zürich 720p.mp4"],
    ["../../etc/passwd", "", "etc passwd.mp4"],
    ["C:\\Users\\me", "480p", "C Users me 480p.mp4"],
    ['a<b>c:"d"|e?f*g', "", "a b c d e f g.mp4"],
    ["tab\there\nnew\u0000line", "", "tab here new line.mp4"],
    ["  . hidden .. ", "", "hidden.mp4"],
    ["Intro.", "", "Intro.mp4"],
    ["CON", "", stamped],
    ["nul.txt", "", stamped],
    ["...", "", stamped],
    ["", "", stamped],
    ["/\\:*?", "", stamped],
    ["", "1080p", "1080p.mp4"],
  ])("names the download of %j in %j %j", (title, quality, name) => {
    expect(downloadFileName(title, quality, at)).toBe(name);
  });

  it("caps a long title in characters and bytes without splitting one, and stamps alike", () => {
    expect(downloadFileName("x".repeat(300), "1080p", at)).toBe(`${"x".repeat(100)}.mp4`);
    // Four bytes each: fifty fill the byte budget.
    expect(downloadFileName("🎬".repeat(300), "1080p", at)).toBe(`${"🎬".repeat(50)}.mp4`);
    // The cut at 100 characters keeps 99 letters and the space, so the name must be trimmed again
    // after it.
    expect(downloadFileName(`${"a".repeat(99)} .b`, "", at)).toBe(`${"a".repeat(99)}.mp4`);
    expect(downloadFileName("", "", new Date(at))).toBe(downloadFileName("", "", at));
  });
});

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

  it("stamps a download with the milliseconds plus half the second of the minute", () => {
    const at = new Date(Date.UTC(2024, 6, 1, 10, 0, 45, 123));
    expect(downloadFileName(at)).toBe(`video_${Math.floor(at.getTime() + 22.5)}.mp4`);
    expect(downloadFileName(new Date(at))).toBe(downloadFileName(at));
  });
});

/*
 * Checks the file name, type and extension given to a recording, and the text shown for a position
 * in it.
 */
import { recordingExtension, recordingFile, recordingTimeText } from "./recordingFile";

describe("saved recordings", () => {
  it.each([
    ["android", "audio-recording-05-03-2114:07.mp4", "audio/mp4"],
    ["ios", "audio-recording-05-03-2114:07.m4a", "audio/m4a"],
  ])("on %s a recording of 14:07 on 5 March 2021 is %s", (os, name, type) => {
    // Months count from 0, so 2 is March. With no extension from the recorder, android falls back
    // to mp4.
    const file = recordingFile(new Date(2021, 2, 5, 14, 7), recordingExtension(os, null));
    expect(file).toEqual({ name, filename: name, type });
  });

  it("tells recordings of 02:07 and 14:07 apart, and takes a browser's own container", () => {
    const early = recordingFile(new Date(2021, 2, 5, 2, 7), "mp4").name;
    expect(early).toBe("audio-recording-05-03-2102:07.mp4");
    expect(early).not.toBe(recordingFile(new Date(2021, 2, 5, 14, 7), "mp4").name);
    expect(recordingExtension("web", "webm")).toBe("webm");
  });

  // 65429.9 is floored to 65429 ms: 1 minute, 65 % 60 = 5 seconds and 6542 % 100 = 42 hundredths.
  it.each([
    [0, "00:00:00"],
    [65429.9, "01:05:42"],
  ])("shows a position of %p ms as %s", (ms, text) => {
    expect(recordingTimeText(ms)).toBe(text);
  });
});

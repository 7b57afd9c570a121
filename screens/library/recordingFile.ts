import { formatFileStamp } from "../../components/format/formatFileStamp";
import { pad } from "../../components/format/pad";

export const NO_RECORDING_TIME = "00:00:00";

/** A recording position as minutes, seconds and hundredths: "01:05:42". */
export function recordingTimeText(milliseconds: number): string {
  const ms = Math.max(0, Math.floor(milliseconds));
  const minutes = Math.floor(ms / 60000);
  const seconds = Math.floor(ms / 1000) % 60;
  const hundredths = Math.floor(ms / 10) % 100;
  return `${pad(minutes)}:${pad(seconds)}:${pad(hundredths)}`;
}

/** iOS records m4a; other phones mp4; a browser says what its recorder wrote. */
export function recordingExtension(os: string, recorderExtension: string | null): string {
  if (os === "ios") return "m4a";
  return recorderExtension ?? "mp4";
}

/** The name and type a recording is saved under. */
export function recordingFile(started: Date, extension: string) {
  const name = `audio-recording-${formatFileStamp(started)}.${extension}`;
  return { name, filename: name, type: `audio/${extension}` };
}

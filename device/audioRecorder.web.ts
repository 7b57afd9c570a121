/*
 * Records the browser's microphone and hands the result on as a registered device file. The
 * container is chosen once, at construction; starting opens the microphone and gathers the sound
 * in chunks, and stopping joins them into one blob and gives its location. While recording, a
 * timer tells the elapsed time to a single listener, a new one taking the former's place.
 */
import type { AudioRecorderDevice } from "./audioRecorder";
import { registerDeviceFile } from "./deviceFiles.web";
import type { PermissionAnswer, PermissionSource } from "./systemSettings";

export type { AudioRecorderDevice } from "./audioRecorder";

const REPORT_MS = 100;

/**
 * A user's refusal therefore shows up as startRecorder() rejecting, not as an answer from here.
 */
const ALLOWED: PermissionAnswer = { status: "granted", granted: true, canAskAgain: true };

// getUserMedia shows the browser's own prompt when recording starts.
export const recordingPermission: PermissionSource = {
  check: () => Promise.resolve(ALLOWED),
  ask: () => Promise.resolve(ALLOWED),
};

/** The containers this browser can record, best first. */
function recordingType(): { mimeType: string; extension: string } {
  const candidates = [
    { mimeType: "audio/mp4", extension: "mp4" },
    { mimeType: "audio/webm", extension: "webm" },
    { mimeType: "audio/ogg", extension: "ogg" },
  ];
  // The first match wins, so a browser that records both mp4 and webm gives mp4. The typeof test
  // keeps a browser without MediaRecorder from throwing on the bare name.
  const supported =
    typeof MediaRecorder !== "undefined"
      ? candidates.find((c) => MediaRecorder.isTypeSupported(c.mimeType))
      : undefined;
  return supported ?? candidates[1];
}

/** The browser's microphone through MediaRecorder. */
class BrowserRecorderDevice implements AudioRecorderDevice {
  readonly extension: string;
  private readonly mimeType: string;
  private recorder: MediaRecorder | null = null;
  private stream: MediaStream | null = null;
  private chunks: Blob[] = [];
  private startedAt = 0;
  private recordTimer: ReturnType<typeof setInterval> | null = null;
  private recordListener: ((positionMs: number) => void) | null = null;

  constructor() {
    const type = recordingType();
    this.mimeType = type.mimeType;
    this.extension = type.extension;
  }

  async startRecorder(): Promise<string> {
    this.stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    const recorder = new MediaRecorder(this.stream, { mimeType: this.mimeType });
    // Emptied before the recorder starts, so no sound of an earlier recording gets into this one.
    this.chunks = [];
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    };
    this.recorder = recorder;
    // Data is handed over about every 250 ms, so one second of sound arrives in roughly four
    // chunks.
    recorder.start(250);
    this.startedAt = Date.now();
    this.recordTimer = setInterval(() => {
      // The position is wall-clock time since the start, as MediaRecorder offers no duration to
      // read.
      this.recordListener?.(Date.now() - this.startedAt);
    }, REPORT_MS);
    // There is no location yet: the blob is built only when the recording stops.
    return "";
  }

  addRecordBackListener(listener: (positionMs: number) => void): void {
    this.recordListener = listener;
  }

  removeRecordBackListener(): void {
    this.recordListener = null;
  }

  stopRecorder(): Promise<string> {
    const recorder = this.recorder;
    if (!recorder) return Promise.reject(new Error("Nothing is being recorded"));
    if (this.recordTimer) clearInterval(this.recordTimer);
    this.recordTimer = null;
    return new Promise((resolve) => {
      // Set before stop() is called. The recorder delivers its last data before this event, so the
      // chunks are complete when they are joined.
      recorder.onstop = () => {
        // Ending the recorder does not close the microphone; the browser shows it in use until its
        // tracks are stopped.
        this.stream?.getTracks().forEach((track) => track.stop());
        this.stream = null;
        this.recorder = null;
        const type = this.mimeType;
        const blob = new Blob(this.chunks, { type });
        this.chunks = [];
        resolve(registerDeviceFile(blob));
      };
      recorder.stop();
    });
  }

  /**
   * Sets no stop handler of its own, so a recording cut off here is not turned into a file.
   */
  release(): void {
    if (this.recordTimer) clearInterval(this.recordTimer);
    this.recorder?.state === "recording" && this.recorder.stop();
    this.stream?.getTracks().forEach((track) => track.stop());
  }
}

export function createAudioRecorderDevice(): AudioRecorderDevice {
  return new BrowserRecorderDevice();
}

import type { AudioRecorderDevice, PlaybackReport } from "./audioRecorder";
import { registerDeviceFile } from "./deviceFiles.web";
import type { PermissionAnswer, PermissionSource } from "./systemSettings";

export type { AudioRecorderDevice, PlaybackReport } from "./audioRecorder";

const REPORT_MS = 100;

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
  const supported =
    typeof MediaRecorder !== "undefined"
      ? candidates.find((c) => MediaRecorder.isTypeSupported(c.mimeType))
      : undefined;
  return supported ?? candidates[1];
}

/** The browser's microphone through MediaRecorder, and an audio element for playback. */
class BrowserRecorderDevice implements AudioRecorderDevice {
  readonly extension: string;
  private readonly mimeType: string;
  private recorder: MediaRecorder | null = null;
  private stream: MediaStream | null = null;
  private chunks: Blob[] = [];
  private startedAt = 0;
  private recordedMs = 0;
  private recordTimer: ReturnType<typeof setInterval> | null = null;
  private recordListener: ((positionMs: number) => void) | null = null;
  private lastUri: string | null = null;
  private audio: HTMLAudioElement | null = null;
  private playTimer: ReturnType<typeof setInterval> | null = null;
  private playListener: ((report: PlaybackReport) => void) | null = null;

  constructor() {
    const type = recordingType();
    this.mimeType = type.mimeType;
    this.extension = type.extension;
  }

  async startRecorder(): Promise<string> {
    this.stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    const recorder = new MediaRecorder(this.stream, { mimeType: this.mimeType });
    this.chunks = [];
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    };
    this.recorder = recorder;
    recorder.start(250);
    this.startedAt = Date.now();
    this.recordTimer = setInterval(() => {
      this.recordedMs = Date.now() - this.startedAt;
      this.recordListener?.(this.recordedMs);
    }, REPORT_MS);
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
    this.recordedMs = Date.now() - this.startedAt;
    return new Promise((resolve) => {
      recorder.onstop = () => {
        this.stream?.getTracks().forEach((track) => track.stop());
        this.stream = null;
        this.recorder = null;
        const type = this.mimeType;
        const blob = new Blob(this.chunks, { type });
        this.chunks = [];
        this.lastUri = registerDeviceFile(blob);
        resolve(this.lastUri);
      };
      recorder.stop();
    });
  }

  private durationMs(audio: HTMLAudioElement): number {
    // Recorded files often carry no length until played through; the recording time stands in.
    return Number.isFinite(audio.duration)
      ? Math.round(audio.duration * 1000)
      : Math.round(this.recordedMs);
  }

  private report(atEnd = false): void {
    const audio = this.audio;
    if (!audio) return;
    const duration = this.durationMs(audio);
    const position = atEnd ? duration : Math.min(Math.round(audio.currentTime * 1000), duration);
    this.playListener?.({ currentPosition: position, duration });
  }

  async startPlayer(): Promise<void> {
    if (!this.lastUri) throw new Error("Nothing is recorded");
    if (!this.audio || this.audio.src !== this.lastUri) {
      this.audio?.pause();
      this.audio = new Audio(this.lastUri);
      this.audio.onended = () => this.report(true);
    }
    await this.audio.play();
    if (this.playTimer) clearInterval(this.playTimer);
    this.playTimer = setInterval(() => this.report(), REPORT_MS);
  }

  addPlayBackListener(listener: (report: PlaybackReport) => void): void {
    this.playListener = listener;
  }

  removePlayBackListener(): void {
    this.playListener = null;
  }

  private stopTimer(): void {
    if (this.playTimer) clearInterval(this.playTimer);
    this.playTimer = null;
  }

  async pausePlayer(): Promise<void> {
    this.stopTimer();
    this.audio?.pause();
  }

  async stopPlayer(): Promise<void> {
    this.stopTimer();
    if (!this.audio) return;
    this.audio.pause();
    this.audio.currentTime = 0;
  }

  release(): void {
    this.stopTimer();
    if (this.recordTimer) clearInterval(this.recordTimer);
    this.recorder?.state === "recording" && this.recorder.stop();
    this.stream?.getTracks().forEach((track) => track.stop());
    this.audio?.pause();
    this.audio = null;
  }
}

export function createAudioRecorderDevice(): AudioRecorderDevice {
  return new BrowserRecorderDevice();
}

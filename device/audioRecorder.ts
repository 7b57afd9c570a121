import {
  AudioModule,
  createAudioPlayer,
  getRecordingPermissionsAsync,
  RecordingPresets,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  type AudioPlayer,
  type AudioRecorder as ExpoRecorder,
} from "expo-audio";
import { createRecordingOptions } from "expo-audio/build/utils/options";

import type { PermissionSource } from "./systemSettings";

/** The microphone permission; the recorder throws while it is not granted. */
export const recordingPermission: PermissionSource = {
  check: () => getRecordingPermissionsAsync(),
  ask: () => requestRecordingPermissionsAsync(),
};

export interface PlaybackReport {
  currentPosition: number;
  duration: number;
}

/** The phone's audio recorder and the player of its last recording; times in milliseconds. */
export interface AudioRecorderDevice {
  /** The container the recorder writes, when it differs from the phone's usual one. */
  readonly extension: string | null;
  startRecorder(): Promise<string>;
  addRecordBackListener(listener: (positionMs: number) => void): void;
  removeRecordBackListener(): void;
  /** Ends the recording and gives its location. */
  stopRecorder(): Promise<string>;
  startPlayer(): Promise<void>;
  addPlayBackListener(listener: (report: PlaybackReport) => void): void;
  removePlayBackListener(): void;
  pausePlayer(): Promise<void>;
  stopPlayer(): Promise<void>;
  /** Lets go of the recorder and the player. */
  release(): void;
}

const REPORT_MS = 100;

class ExpoRecorderDevice implements AudioRecorderDevice {
  readonly extension = null;
  private recorder: ExpoRecorder | null = null;
  private player: AudioPlayer | null = null;
  private playingUri: string | null = null;
  private lastUri: string | null = null;
  private recordTimer: ReturnType<typeof setInterval> | null = null;
  private recordListener: ((positionMs: number) => void) | null = null;
  private playListener: ((report: PlaybackReport) => void) | null = null;

  async startRecorder(): Promise<string> {
    await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
    this.recorder?.release();
    // The native module's classes are properties, which the import checker cannot see.
    // eslint-disable-next-line import/namespace
    const recorder = new AudioModule.AudioRecorder(
      createRecordingOptions(RecordingPresets.HIGH_QUALITY),
    );
    this.recorder = recorder;
    await recorder.prepareToRecordAsync();
    recorder.record();
    this.recordTimer = setInterval(() => {
      this.recordListener?.(recorder.getStatus().durationMillis);
    }, REPORT_MS);
    return recorder.uri ?? "";
  }

  addRecordBackListener(listener: (positionMs: number) => void): void {
    this.recordListener = listener;
  }

  removeRecordBackListener(): void {
    this.recordListener = null;
  }

  async stopRecorder(): Promise<string> {
    if (this.recordTimer) clearInterval(this.recordTimer);
    this.recordTimer = null;
    const recorder = this.recorder;
    if (!recorder) throw new Error("Nothing is being recorded");
    await recorder.stop();
    await setAudioModeAsync({ allowsRecording: false });
    this.lastUri = recorder.uri;
    if (!this.lastUri) throw new Error("The recording has no file");
    return this.lastUri;
  }

  async startPlayer(): Promise<void> {
    if (!this.lastUri) throw new Error("Nothing is recorded");
    // The ringer switch must not silence the playback on an iPhone.
    await setAudioModeAsync({ allowsRecording: false, playsInSilentMode: true });
    if (!this.player || this.playingUri !== this.lastUri) {
      this.player?.remove();
      const player = createAudioPlayer(this.lastUri, { updateInterval: REPORT_MS });
      player.addListener("playbackStatusUpdate", (status) => {
        const duration = Math.round((status.duration || 0) * 1000);
        const position = status.didJustFinish ? duration : Math.round(status.currentTime * 1000);
        this.playListener?.({ currentPosition: position, duration });
      });
      this.player = player;
      this.playingUri = this.lastUri;
    }
    this.player.play();
  }

  addPlayBackListener(listener: (report: PlaybackReport) => void): void {
    this.playListener = listener;
  }

  removePlayBackListener(): void {
    this.playListener = null;
  }

  async pausePlayer(): Promise<void> {
    this.player?.pause();
  }

  async stopPlayer(): Promise<void> {
    if (!this.player) return;
    this.player.pause();
    await this.player.seekTo(0);
  }

  release(): void {
    if (this.recordTimer) clearInterval(this.recordTimer);
    this.recorder?.release();
    this.player?.remove();
    this.recorder = null;
    this.player = null;
  }
}

export function createAudioRecorderDevice(): AudioRecorderDevice {
  return new ExpoRecorderDevice();
}

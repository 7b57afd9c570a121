import {
  AudioModule,
  getRecordingPermissionsAsync,
  RecordingPresets,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  type AudioRecorder as ExpoRecorder,
} from "expo-audio";
import { createRecordingOptions } from "expo-audio/build/utils/options";

import type { PermissionSource } from "./systemSettings";

/** The microphone permission; the recorder throws while it is not granted. */
export const recordingPermission: PermissionSource = {
  check: () => getRecordingPermissionsAsync(),
  ask: () => requestRecordingPermissionsAsync(),
};

/**
 * The phone's audio recorder; times in milliseconds. Its recordings play back through the sound
 * player (`audioPlayer`), from the location the recorder gives.
 */
export interface AudioRecorderDevice {
  /** The container the recorder writes, when it differs from the phone's usual one. */
  readonly extension: string | null;
  startRecorder(): Promise<string>;
  addRecordBackListener(listener: (positionMs: number) => void): void;
  removeRecordBackListener(): void;
  /** Ends the recording and gives its location. */
  stopRecorder(): Promise<string>;
  /** Lets go of the recorder. */
  release(): void;
}

const REPORT_MS = 100;

class ExpoRecorderDevice implements AudioRecorderDevice {
  readonly extension = null;
  private recorder: ExpoRecorder | null = null;
  private recordTimer: ReturnType<typeof setInterval> | null = null;
  private recordListener: ((positionMs: number) => void) | null = null;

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
    if (!recorder.uri) throw new Error("The recording has no file");
    return recorder.uri;
  }

  release(): void {
    if (this.recordTimer) clearInterval(this.recordTimer);
    this.recorder?.release();
    this.recorder = null;
  }
}

export function createAudioRecorderDevice(): AudioRecorderDevice {
  return new ExpoRecorderDevice();
}

// expo-audio as its documented API shapes it: players that report `playbackStatusUpdate`
// statuses, recorders with a status and a file, the audio mode and the recording permission.
// Every call lands in `calls`, in order, so a test can see what ran before what.
import type { AudioMode, AudioStatus, RecorderState } from "expo-audio";

type Listener = (status: AudioStatus) => void;

export const calls: string[] = [];

export class FakePlayer {
  /**
   * One slot only: a later listener takes the place of the earlier one.
   */
  listener: Listener | null = null;
  isLoaded = true;
  duration = 10;
  currentTime = 0;
  playing = false;
  constructor(readonly source: unknown) {}
  addListener(event: string, listener: Listener) {
    if (event === "playbackStatusUpdate") this.listener = listener;
    return { remove: () => (this.listener = null) };
  }
  play() {
    // The entry carries the position, so `seekTo(3)` then `play()` logs `seek 3`, `play at 3`,
    // while the reverse order on a new player logs `play at 0` first.
    calls.push(`play at ${this.currentTime}`);
    this.playing = true;
  }
  pause() {
    calls.push("pause");
    this.playing = false;
  }
  async seekTo(seconds: number) {
    calls.push(`seek ${seconds}`);
    this.currentTime = seconds;
  }
  remove() {
    calls.push("remove");
  }
  /** The native player's report. */
  report(change: Partial<AudioStatus>) {
    // Built from the player's fields with `change` spread last, so `report({ didJustFinish: true
    // })` keeps the current position and playing state.
    const status = {
      currentTime: this.currentTime,
      duration: this.duration,
      playing: this.playing,
      didJustFinish: false,
      isBuffering: false,
      isLoaded: true,
      ...change,
    } as AudioStatus;
    // Taken over before the listener runs, so a listener that reads the player finds the same
    // position and playing state as in the status.
    this.currentTime = status.currentTime;
    this.playing = status.playing;
    this.listener?.(status);
  }
}

export const players: FakePlayer[] = [];

export function createAudioPlayer(source: unknown) {
  const player = new FakePlayer(source);
  players.push(player);
  return player;
}

export async function setAudioModeAsync(mode: Partial<AudioMode>) {
  calls.push(`mode ${JSON.stringify(mode)}`);
}

class FakeRecorder {
  uri: string | null = null;
  durationMillis = 0;
  constructor(readonly options: unknown) {}
  async prepareToRecordAsync() {
    calls.push("prepare");
    this.uri = "file:///cache/recording-1.m4a";
  }
  record() {
    calls.push("record");
  }
  async stop() {
    calls.push("stop");
  }
  release() {
    calls.push("release recorder");
  }
  getStatus(): Pick<RecorderState, "durationMillis"> {
    return { durationMillis: this.durationMillis };
  }
}

export const recorders: FakeRecorder[] = [];

export const AudioModule = {
  AudioRecorder: class extends FakeRecorder {
    constructor(options: unknown) {
      super(options);
      // Lets a test reach a recorder that the code under test constructed itself.
      recorders.push(this);
    }
  },
};

export const { RecordingPresets } = jest.requireActual("expo-audio");

export const getRecordingPermissionsAsync = jest.fn(async () => ({
  status: "granted",
  granted: true,
  canAskAgain: true,
  expires: "never",
}));
/**
 * The same mock under both names, so an answer set on one holds for both and their calls are
 * counted together.
 */
export const requestRecordingPermissionsAsync = getRecordingPermissionsAsync;

/**
 * Empties the arrays in place, since importers hold these same arrays; the permission mock keeps
 * its answers and call counts.
 */
export function resetAudio() {
  calls.length = 0;
  players.length = 0;
  recorders.length = 0;
}

import { createAudioPlayer, type AudioPlayer } from "expo-audio";

/** A sound player for one network file. */
export interface SoundPlayer {
  /** Ends once the sound can play, with its length in seconds when known. */
  load(): Promise<{ durationSeconds: number | null }>;
  /** Plays from the current place; `onEnd` runs when the sound has played to its end. */
  play(onEnd: () => void): void;
  pause(): void;
  currentTimeSeconds(): number;
  /** Stops and lets go of the player; it is not used again. */
  release(): void;
}

export type SoundPlayerFactory = (url: string) => SoundPlayer;

const LOAD_TIMEOUT_MS = 30000;

class ExpoSoundPlayer implements SoundPlayer {
  private readonly player: AudioPlayer;
  private onEnd: (() => void) | null = null;
  private released = false;

  constructor(url: string) {
    this.player = createAudioPlayer(url);
    this.player.addListener("playbackStatusUpdate", (status) => {
      if (status.didJustFinish) {
        const onEnd = this.onEnd;
        this.onEnd = null;
        onEnd?.();
      }
    });
  }

  load(): Promise<{ durationSeconds: number | null }> {
    return new Promise((resolve, reject) => {
      const started = Date.now();
      const check = () => {
        if (this.released) return reject(new Error("The sound player was released"));
        if (this.player.isLoaded) {
          const duration = this.player.duration;
          return resolve({ durationSeconds: Number.isFinite(duration) ? duration : null });
        }
        if (Date.now() - started > LOAD_TIMEOUT_MS) {
          return reject(new Error("The sound did not load"));
        }
        setTimeout(check, 100);
      };
      check();
    });
  }

  play(onEnd: () => void): void {
    this.onEnd = onEnd;
    this.player.play();
  }

  pause(): void {
    this.player.pause();
  }

  currentTimeSeconds(): number {
    return this.player.currentTime;
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.onEnd = null;
    try {
      this.player.pause();
    } finally {
      this.player.remove();
    }
  }
}

export const createSoundPlayer: SoundPlayerFactory = (url) => new ExpoSoundPlayer(url);

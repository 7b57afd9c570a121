import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from "expo-audio";

/** A sound player for one network file. */
export interface SoundPlayer {
  /** Ends once the sound can play, with its length in seconds when known. */
  load(): Promise<{ durationSeconds: number | null }>;
  /**
   * Plays from the current place, or from the start once it has played to its end. `onEnd` runs
   * when the sound has played to its end, `onHalt` when the phone stops it (headphones pulled,
   * another app taking the sound) without being asked.
   */
  play(onEnd: () => void, onHalt?: () => void): void;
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
  private onHalt: (() => void) | null = null;
  private released = false;
  private finished = false;
  /** Set once the player's own status has said it plays, since play() was last called. */
  private heardPlaying = false;

  constructor(url: string) {
    this.player = createAudioPlayer(url);
    this.player.addListener("playbackStatusUpdate", (status) => {
      if (status.didJustFinish) {
        this.finished = true;
        this.heardPlaying = false;
        this.onHalt = null;
        const onEnd = this.onEnd;
        this.onEnd = null;
        onEnd?.();
        return;
      }
      if (status.playing) {
        this.heardPlaying = true;
        return;
      }
      // A stop the app did not ask for: the player's status is what the preview shows.
      if (this.heardPlaying && !status.isBuffering) {
        this.heardPlaying = false;
        const onHalt = this.onHalt;
        this.onEnd = null;
        this.onHalt = null;
        onHalt?.();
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

  play(onEnd: () => void, onHalt?: () => void): void {
    if (this.released) return;
    this.onEnd = onEnd;
    this.onHalt = onHalt ?? null;
    this.heardPlaying = false;
    const replay = this.finished;
    this.finished = false;
    void this.start(replay);
  }

  private async start(replay: boolean): Promise<void> {
    // Without it an iPhone with the ringer off plays the sound silently.
    await setAudioModeAsync({ playsInSilentMode: true }).catch(() => undefined);
    // A finished player stays at its end; playing it again means from the start.
    if (replay) await this.player.seekTo(0).catch(() => undefined);
    if (!this.released) this.player.play();
  }

  pause(): void {
    this.onHalt = null;
    this.heardPlaying = false;
    this.player.pause();
  }

  currentTimeSeconds(): number {
    return this.player.currentTime;
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.onEnd = null;
    this.onHalt = null;
    try {
      this.player.pause();
    } finally {
      this.player.remove();
    }
  }
}

export const createSoundPlayer: SoundPlayerFactory = (url) => new ExpoSoundPlayer(url);

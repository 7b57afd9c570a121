import type { SoundPlayer, SoundPlayerFactory } from "../../device/audioPlayer";

export interface AudioPreviewState {
  /** Milliseconds. */
  trackLength: number;
  /** Milliseconds. */
  position: number;
  playing: boolean;
}

export const POSITION_POLL_MS = 200;

/**
 * The player of one sound preview: loads the sound and plays it at once, reads the position
 * while it plays, and lets go of everything when the preview goes. A preview closed while its
 * sound was still loading never starts it.
 */
export class AudioPreviewController {
  state: AudioPreviewState = { trackLength: 0, position: 0, playing: false };
  private player: SoundPlayer | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private disposed = false;

  constructor(
    private readonly url: string,
    private readonly createPlayer: SoundPlayerFactory,
    private readonly onChange: (state: AudioPreviewState) => void,
    private readonly report: (error: unknown) => void,
  ) {}

  start(): void {
    if (this.disposed || this.player) return;
    const player = this.createPlayer(this.url);
    this.player = player;
    player.load().then(
      ({ durationSeconds }) => {
        if (this.disposed) return;
        const seconds = typeof durationSeconds === "number" ? durationSeconds : 0;
        this.update({ trackLength: 1000 * seconds });
        this.play();
      },
      (error: unknown) => {
        if (!this.disposed) this.report(error);
      },
    );
  }

  play(): void {
    if (this.disposed || !this.player) return;
    this.player.play(
      () => this.ended(),
      () => this.halted(),
    );
    this.setPlaying(true);
  }

  /** A sound does not go on playing behind another app or a locked screen. */
  appStateChanged(state: string): void {
    if (state === "background" && this.state.playing) this.pause();
  }

  pause(): void {
    if (this.disposed || !this.player) return;
    this.player.pause();
    this.setPlaying(false);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopTimer();
    this.player?.release();
    this.player = null;
  }

  private ended(): void {
    if (this.disposed) return;
    this.update({ position: 0 });
    this.setPlaying(false);
  }

  private halted(): void {
    if (this.disposed || !this.player) return;
    this.update({ position: 1000 * this.player.currentTimeSeconds() });
    this.setPlaying(false);
  }

  private setPlaying(playing: boolean): void {
    if (playing) {
      this.update({ playing: true });
      this.startTimer();
      return;
    }
    this.stopTimer();
    const { position, trackLength } = this.state;
    this.update({ playing: false, position: position === trackLength ? 0 : position });
  }

  private startTimer(): void {
    if (this.timer) return;
    this.timer = setInterval(() => {
      if (!this.player) return;
      this.update({ position: 1000 * this.player.currentTimeSeconds() });
    }, POSITION_POLL_MS);
  }

  private stopTimer(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  private update(change: Partial<AudioPreviewState>): void {
    this.state = { ...this.state, ...change };
    this.onChange(this.state);
  }
}

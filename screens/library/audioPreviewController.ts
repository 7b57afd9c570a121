import type { SoundPlayer, SoundPlayerFactory } from "../../device/audioPlayer";

export interface AudioPreviewState {
  /** Milliseconds. */
  trackLength: number;
  /** Milliseconds. */
  position: number;
  playing: boolean;
}

export const POSITION_POLL_MS = 200;

export const INITIAL_PREVIEW_STATE: AudioPreviewState = {
  trackLength: 0,
  position: 0,
  playing: false,
};

/**
 * The player of one sound: loads it (and with `autoplay` plays it at once), reads the position
 * while it plays, follows the stops and ends the player reports, and lets go of everything when
 * its view goes. A sound whose view closed while it was still loading never starts.
 */
export class AudioPreviewController {
  state: AudioPreviewState = INITIAL_PREVIEW_STATE;
  private player: SoundPlayer | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private disposed = false;
  private loaded = false;
  /** A press of play that came before the sound had loaded. */
  private playWhenLoaded: boolean;

  constructor(
    private readonly url: string,
    private readonly createPlayer: SoundPlayerFactory,
    private readonly onChange: (state: AudioPreviewState) => void,
    private readonly report: (error: unknown) => void,
    { autoplay = true }: { autoplay?: boolean } = {},
  ) {
    this.playWhenLoaded = autoplay;
  }

  start(): void {
    if (this.disposed || this.player) return;
    const player = this.createPlayer(this.url);
    this.player = player;
    player.load().then(
      ({ durationSeconds }) => {
        if (this.disposed) return;
        this.loaded = true;
        const seconds = typeof durationSeconds === "number" ? durationSeconds : 0;
        this.update({ trackLength: 1000 * seconds });
        if (this.playWhenLoaded) this.play();
      },
      (error: unknown) => {
        if (!this.disposed) this.report(error);
      },
    );
  }

  play(): void {
    if (this.disposed || !this.player) return;
    if (!this.loaded) {
      this.playWhenLoaded = true;
      return;
    }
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
    this.playWhenLoaded = false;
    if (this.disposed || !this.player || !this.loaded) return;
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

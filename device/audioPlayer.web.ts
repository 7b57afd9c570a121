/*
 * Plays one network sound through an HTML audio element, behind the interface the phone's player
 * has. The constructor points the element at the file, load() waits for its metadata, and playing,
 * pausing and the current time go straight to the element. After release() a call to play() does
 * nothing.
 */
import type { SoundPlayer, SoundPlayerFactory } from "./audioPlayer";

export type { SoundPlayer, SoundPlayerFactory } from "./audioPlayer";

class HtmlSoundPlayer implements SoundPlayer {
  private readonly audio: HTMLAudioElement;
  private released = false;

  constructor(url: string) {
    this.audio = new Audio();
    this.audio.preload = "auto";
    this.audio.src = url;
  }

  load(): Promise<{ durationSeconds: number | null }> {
    const { audio } = this;
    return new Promise((resolve, reject) => {
      const done = () => {
        audio.removeEventListener("loadedmetadata", done);
        audio.removeEventListener("error", failed);
        resolve({ durationSeconds: Number.isFinite(audio.duration) ? audio.duration : null });
      };
      const failed = () => {
        audio.removeEventListener("loadedmetadata", done);
        audio.removeEventListener("error", failed);
        reject(new Error(audio.error?.message || "The sound could not be loaded"));
      };
      // From readyState 1 the metadata is already there and its event has passed, so waiting for
      // it would never end.
      if (audio.readyState >= 1) return done();
      audio.addEventListener("loadedmetadata", done);
      audio.addEventListener("error", failed);
    });
  }

  play(onEnd: () => void): void {
    if (this.released) return;
    // Assigning the property replaces the former callback, so repeated plays do not pile up calls
    // to onEnd.
    this.audio.onended = () => onEnd();
    this.audio.play().catch(() => undefined);
  }

  pause(): void {
    this.audio.pause();
  }

  currentTimeSeconds(): number {
    return this.audio.currentTime;
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.audio.onended = null;
    this.audio.pause();
    // Loading again with no source makes the element let go of the file, which pausing alone would
    // not do.
    this.audio.removeAttribute("src");
    this.audio.load();
  }
}

export const createSoundPlayer: SoundPlayerFactory = (url) => new HtmlSoundPlayer(url);

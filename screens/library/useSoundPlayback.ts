import { useEffect, useRef, useState } from "react";
import { AppState } from "react-native";

import { logToCrashReport } from "../../app/log";
import { createSoundPlayer } from "../../device/audioPlayer";

import {
  AudioPreviewController,
  INITIAL_PREVIEW_STATE,
  type AudioPreviewState,
} from "./audioPreviewController";

export interface SoundPlayback {
  state: AudioPreviewState;
  play: () => void;
  pause: () => void;
}

/**
 * Plays the sound at `url` while the view that holds it is shown, and pauses it when the app goes
 * to the background; a new address starts afresh, none lets go of the player.
 */
export function useSoundPlayback(
  url: string | null,
  { autoplay }: { autoplay: boolean },
): SoundPlayback {
  const [state, setState] = useState<AudioPreviewState>(INITIAL_PREVIEW_STATE);
  const controller = useRef<AudioPreviewController | null>(null);

  useEffect(() => {
    if (!url) return;
    const next = new AudioPreviewController(url, createSoundPlayer, setState, logToCrashReport, {
      autoplay,
    });
    controller.current = next;
    next.start();
    const appState = AppState.addEventListener("change", (change) => next.appStateChanged(change));
    return () => {
      appState.remove();
      next.dispose();
      if (controller.current === next) controller.current = null;
      setState(INITIAL_PREVIEW_STATE);
    };
  }, [url, autoplay]);

  return {
    state,
    play: () => controller.current?.play(),
    pause: () => controller.current?.pause(),
  };
}

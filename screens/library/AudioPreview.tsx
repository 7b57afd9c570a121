import { useEffect, useRef, useState } from "react";
import { AppState, StyleSheet, View } from "react-native";

import { logToCrashReport } from "../../app/log";
import { createSoundPlayer } from "../../device/audioPlayer";

import { AudioProgressBar } from "./AudioProgressBar";
import { PlayPauseButton } from "./PlayPauseButton";
import { AudioPreviewController, type AudioPreviewState } from "./audioPreviewController";

/** The player of a sound: starts by itself once loaded and stops when the preview goes. */
export function AudioPreview({ audio }: { audio: string }) {
  const [state, setState] = useState<AudioPreviewState>({
    trackLength: 0,
    position: 0,
    playing: false,
  });
  const controller = useRef<AudioPreviewController | null>(null);

  useEffect(() => {
    const next = new AudioPreviewController(audio, createSoundPlayer, setState, logToCrashReport);
    controller.current = next;
    next.start();
    const appState = AppState.addEventListener("change", (state) => next.appStateChanged(state));
    return () => {
      appState.remove();
      next.dispose();
    };
  }, [audio]);

  return (
    <View style={styles.player}>
      <AudioProgressBar position={state.position} trackLength={state.trackLength} />
      <PlayPauseButton
        playing={state.playing}
        onPlay={() => controller.current?.play()}
        onPause={() => controller.current?.pause()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  player: { alignItems: "center", width: "100%", paddingVertical: 10 },
});

import { StyleSheet, View } from "react-native";

import { AudioProgressBar } from "./AudioProgressBar";
import { PlayPauseButton } from "./PlayPauseButton";
import { useSoundPlayback } from "./useSoundPlayback";

/** The player of a sound: starts by itself once loaded and stops when the preview goes. */
export function AudioPreview({ audio }: { audio: string }) {
  const { state, play, pause } = useSoundPlayback(audio, { autoplay: true });
  return (
    <View style={styles.player}>
      <AudioProgressBar position={state.position} trackLength={state.trackLength} />
      <PlayPauseButton playing={state.playing} onPlay={play} onPause={pause} />
    </View>
  );
}

const styles = StyleSheet.create({
  player: { alignItems: "center", width: "100%", paddingVertical: 10 },
});

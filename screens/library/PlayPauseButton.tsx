/*
 * Draws a button whose icon, label and action all follow the playing prop. It keeps no state, so
 * it changes only when its parent passes a new value.
 */
import { StyleSheet } from "react-native";

import { useTheme } from "../../app/theme/ThemeContext";
import { IconButton } from "../../components/IconButton";

/**
 * The labels name what a press will do, so "Play" is announced while the sound is still.
 */
export const PLAY_LABEL = "Play";
export const PAUSE_LABEL = "Pause";

export interface PlayPauseButtonProps {
  playing: boolean;
  onPlay: () => void;
  onPause: () => void;
}

/** A round button: pause while playing, play otherwise. */
export function PlayPauseButton({ playing, onPlay, onPause }: PlayPauseButtonProps) {
  const theme = useTheme();
  return (
    <IconButton
      icon={playing ? "pause" : "play"}
      size={28}
      color={theme.colors.white}
      style={[styles.button, { backgroundColor: theme.primaryColor }]}
      onPress={playing ? onPause : onPlay}
      accessibilityLabel={playing ? PAUSE_LABEL : PLAY_LABEL}
    />
  );
}

/**
 * A radius of half the 60-point side makes the square a circle.
 */
const styles = StyleSheet.create({
  button: { width: 60, height: 60, borderRadius: 30 },
});

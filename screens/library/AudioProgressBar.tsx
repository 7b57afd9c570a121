/*
 * Draws the position in a sound as two time texts above a slider. It holds no playback state of
 * its own, so the bar advances only when its parent passes a new position, as AudioPreview does
 * from the playback hook.
 */
import Slider from "@react-native-community/slider";
import { StyleSheet, View } from "react-native";

import { useTheme } from "../../app/theme/ThemeContext";
import { StyledText } from "../../components/StyledText";
import { secondsToString } from "../../components/format/secondsToString";

export const POSITION_LABEL = "Position";

export interface AudioProgressBarProps {
  /** Milliseconds. */
  position: number;
  /** Milliseconds. */
  trackLength: number;
}

/** Elapsed and remaining time over a slider that shows the position. */
export function AudioProgressBar({ position, trackLength }: AudioProgressBarProps) {
  const theme = useTheme();
  // The props are in milliseconds and secondsToString takes seconds: 30000 of 75000 gives 30 and
  // 45, shown as 00:30 and -00:45. The slider's maximum is at least 1 and stays above the position
  // even when the length is 0: position 5000 then gives max(0, 1, 5001) = 5001, so the value
  // remains within the range.
  return (
    <View style={styles.bar}>
      <View style={styles.times}>
        <StyledText accessibilityLabel="Elapsed time">
          {secondsToString(position / 1000)}
        </StyledText>
        {trackLength > 1 ? (
          <StyledText accessibilityLabel="Remaining time">
            {`-${secondsToString((trackLength - position) / 1000)}`}
          </StyledText>
        ) : null}
      </View>
      <Slider
        style={styles.slider}
        minimumValue={0}
        maximumValue={Math.max(trackLength, 1, position + 1)}
        value={position}
        // It shows the position only; moving it does not seek.
        disabled
        minimumTrackTintColor={theme.primaryColor}
        maximumTrackTintColor={theme.colors.grey}
        thumbTintColor={theme.primaryColor}
        accessibilityRole="adjustable"
        accessibilityLabel={POSITION_LABEL}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { width: "100%" },
  times: { flexDirection: "row", justifyContent: "space-between" },
  slider: { width: "100%", height: 40 },
});

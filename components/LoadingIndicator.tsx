/*
 * Draws a spinner with optional text, stacked or side by side, and presents the pair to screen
 * readers as a progress bar. The block has flex 1, so it grows into the space its parent leaves
 * and centres its content there.
 */
import {
  ActivityIndicator,
  StyleSheet,
  View,
  type ColorValue,
  type StyleProp,
  type TextStyle,
} from "react-native";

import { useTheme } from "../app/theme/ThemeContext";

import { StyledText } from "./StyledText";

export interface LoadingIndicatorProps {
  color?: ColorValue;
  /**
   * Missing or empty text draws no label. When it is missing, the accessible name becomes
   * "Loading".
   */
  loadingText?: string;
  size?: "large" | "small";
  /**
   * Puts the text beside the spinner with a left margin of 10, in place of the stacked label's
   * bottom margin of 5.
   */
  inline?: boolean;
  labelStyle?: StyleProp<TextStyle>;
}

/** A spinner with an optional text, centred in the space it is given. */
export function LoadingIndicator({
  color,
  loadingText,
  size = "large",
  inline = false,
  labelStyle,
}: LoadingIndicatorProps) {
  const theme = useTheme();
  return (
    <View
      style={[styles.block, inline && styles.inline]}
      accessibilityRole="progressbar"
      accessibilityLabel={loadingText ?? "Loading"}
    >
      <ActivityIndicator size={size} color={color} />
      {loadingText ? (
        <StyledText
          style={[
            styles.label,
            { color: theme.readableText.hint },
            inline ? styles.inlineLabel : styles.stackedLabel,
            labelStyle,
          ]}
        >
          {loadingText}
        </StyledText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { flex: 1, alignItems: "center", justifyContent: "center" },
  inline: { flexDirection: "row" },
  label: { fontSize: 14 },
  stackedLabel: { marginBottom: 5 },
  inlineLabel: { marginLeft: 10 },
});

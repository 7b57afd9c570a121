/*
 * Draws a `StyledText` as a title on the theme's background and announces it as a header to screen
 * readers.
 */
import { StyleSheet, type TextProps } from "react-native";

import { useTheme } from "../app/theme/ThemeContext";

import { StyledText } from "./StyledText";

/** A section header of a list. */
export function StyledSectionTitle({ style, ...rest }: TextProps) {
  const theme = useTheme();
  // `style` is kept out of `rest`, which would otherwise replace this whole array.
  return (
    <StyledText
      accessibilityRole="header"
      style={[styles.title, { backgroundColor: theme.background }, style]}
      {...rest}
    />
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: "500", paddingVertical: 10, paddingHorizontal: 5 },
});

/*
 * Draws a pressable text button whose colours come from the theme. The type is reduced to one fill
 * colour and one text colour, and the border uses the fill in all three types, so outline and
 * filled buttons have the same size. The caller's style comes last in the list and wins over the
 * box values before it.
 */
import { StyleSheet, type StyleProp, type ViewStyle } from "react-native";

import { useTheme } from "../app/theme/ThemeContext";

import { StyledText } from "./StyledText";
import { Touchable } from "./Touchable";

export type KitButtonType = "primary" | "primary-outline" | "secondary";

export interface KitButtonProps {
  label: string;
  onPress: () => void;
  type?: KitButtonType;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The view kit's text button: filled primary, primary outline, or filled secondary. */
export function KitButton({ label, onPress, type = "primary", disabled, style }: KitButtonProps) {
  const theme = useTheme();
  const outline = type === "primary-outline";
  // Both primary types resolve to the primary background here. For an outline it then colours the
  // border and the text, while the background itself stays transparent.
  const fill =
    type === "secondary" ? theme.buttons.secondary.background : theme.buttons.primary.background;
  // An outline has no filled background behind its label, so the label takes the fill colour
  // instead of the colour paired with that background.
  const text = outline
    ? fill
    : type === "secondary"
      ? theme.buttons.secondary.color
      : theme.buttons.primary.color;
  return (
    <Touchable
      accessibilityLabel={label}
      accessibilityState={{ disabled: Boolean(disabled) }}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.button,
        {
          borderRadius: theme.buttons.default.borderRadius,
          borderColor: fill,
          backgroundColor: outline ? "transparent" : fill,
          padding: theme.defaultPadding / 1.5,
          opacity: disabled ? 0.5 : 1,
        },
        style,
      ]}
    >
      <StyledText style={[styles.label, { color: text, fontFamily: theme.titles.h4.fontFamily }]}>
        {label}
      </StyledText>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  button: { borderWidth: 1, alignItems: "center", justifyContent: "center" },
  label: { fontSize: 16 },
});

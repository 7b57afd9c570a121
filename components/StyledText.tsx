import { Text, type TextProps } from "react-native";

import { useTheme } from "../app/theme/ThemeContext";

export type TextLevel = 1 | 2 | 3 | 4 | 5 | 6;
export type TextType = "default" | "subtext" | "info";

export interface StyledTextProps extends TextProps {
  /** A title level (2 detail header, 3 card title, 4 panel title, 6 detail subtitle). */
  level?: TextLevel;
  type?: TextType;
  /** The level's margin below the text; off on card titles. */
  withMargin?: boolean;
}

/** The themed text view every text of the app is drawn with. */
export function StyledText({
  level,
  type = "default",
  withMargin = true,
  style,
  ...rest
}: StyledTextProps) {
  const theme = useTheme();
  const base = theme.text[type];
  const title = level ? theme.titles[`h${level}`] : undefined;
  const titleStyle = title && {
    ...title,
    marginBottom: withMargin ? (title.marginBottom ?? 0) : 0,
  };
  return <Text style={[base, titleStyle, style]} {...rest} />;
}

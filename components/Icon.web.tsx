import type Ionicons from "@expo/vector-icons/Ionicons";
import type { ComponentProps } from "react";
import { StyleSheet, Text } from "react-native";

import { iconGlyphs } from "./iconGlyphs";

/** The names of the icons the app draws: the ones its fonts carry. */
export type IconName = keyof typeof iconGlyphs;

export type IconProps = Omit<ComponentProps<typeof Ionicons>, "name"> & { name: IconName };

const FAMILY = "ionicons";

/**
 * One icon of the app's icon set; decorative, so screen readers skip it. The glyph is drawn as
 * text in a font cut down to the app's own icons, which the browser fetches the first time an icon
 * is laid out; until then the page shows no glyph rather than a wrong one.
 */
export function Icon({ name, size = 12, color, style, ...rest }: IconProps) {
  return (
    <Text
      selectable={false}
      {...rest}
      accessible={false}
      aria-hidden
      importantForAccessibility="no"
      style={[styles.glyph, { fontSize: size, color }, style]}
    >
      {String.fromCodePoint(iconGlyphs[name])}
    </Text>
  );
}

/** The icon font of the browser build: only the glyphs listed beside this file. */
export const iconFonts: Record<string, number> = {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a Metro asset the rule lacks
  [FAMILY]: require("../src/assets/fonts/web/Ionicons.woff2"),
};

const styles = StyleSheet.create({
  glyph: { fontFamily: FAMILY, fontWeight: "normal", fontStyle: "normal" },
});

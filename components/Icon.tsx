import Ionicons from "@expo/vector-icons/Ionicons";
import type { ComponentProps } from "react";

import { iconGlyphs } from "./iconGlyphs";

/** The names of the icons the app draws: the ones its fonts carry. */
export type IconName = keyof typeof iconGlyphs;

export type IconProps = Omit<ComponentProps<typeof Ionicons>, "name"> & { name: IconName };

/** One icon of the app's icon set; decorative, so screen readers skip it. */
export function Icon(props: IconProps) {
  return <Ionicons accessible={false} importantForAccessibility="no" {...props} />;
}

/** The icon font, for loading before the first frame; phones carry it whole. */
export const iconFonts = Ionicons.font;

import Ionicons from "@expo/vector-icons/Ionicons";
import type { ComponentProps } from "react";

/** The names of the app's icon set. */
export type IconName = ComponentProps<typeof Ionicons>["name"];

export type IconProps = ComponentProps<typeof Ionicons>;

/** One icon of the app's icon set; decorative, so screen readers skip it. */
export function Icon(props: IconProps) {
  return <Ionicons accessible={false} importantForAccessibility="no" {...props} />;
}

/** The icon font, for loading before the first frame. */
export const iconFonts = Ionicons.font;

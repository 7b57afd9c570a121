import type { ReactNode } from "react";
import { View } from "react-native";

import { useTheme } from "../app/theme/ThemeContext";

/** One group inside a detail panel, spaced from the next. */
export function DetailPanelSection({ children }: { children?: ReactNode }) {
  const { defaultPadding } = useTheme();
  return <View style={{ marginBottom: defaultPadding }}>{children}</View>;
}

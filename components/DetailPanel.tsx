import type { ReactNode } from "react";
import { View } from "react-native";

import { useTheme } from "../app/theme/ThemeContext";

import { StyledText } from "./StyledText";
import { useLayout } from "./useLayout";

export interface DetailPanelProps {
  title?: string;
  description?: string;
  children?: ReactNode;
}

/** The titled block of a detail screen. */
export function DetailPanel({ title, description, children }: DetailPanelProps) {
  const { defaultPadding } = useTheme();
  // Forms and a detail's blocks keep to a readable column, centred on a wide window.
  const { formWidth } = useLayout();
  return (
    <View
      style={{ padding: defaultPadding, width: "100%", maxWidth: formWidth, alignSelf: "center" }}
    >
      {title ? (
        <StyledText level={4} accessibilityRole="header">
          {title}
        </StyledText>
      ) : null}
      {description ? (
        <StyledText style={{ marginBottom: defaultPadding }}>{description}</StyledText>
      ) : null}
      {children}
    </View>
  );
}

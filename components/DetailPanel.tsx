import type { ReactNode } from "react";
import { View } from "react-native";

import { useTheme } from "../app/theme/ThemeContext";

import { StyledText } from "./StyledText";

export interface DetailPanelProps {
  title?: string;
  description?: string;
  children?: ReactNode;
}

/** The titled block of a detail screen. */
export function DetailPanel({ title, description, children }: DetailPanelProps) {
  const { defaultPadding } = useTheme();
  return (
    <View style={{ padding: defaultPadding }}>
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

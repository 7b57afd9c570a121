import { ActivityIndicator, StyleSheet, View } from "react-native";

import { useTheme } from "../app/theme/ThemeContext";

import { FailureView, type FailureViewProps } from "./FailureView";
import { StyledText } from "./StyledText";

export const LIST_LOADER_TEXT = "Content loading";

export interface ListLoaderProps {
  text?: string;
  /** Given, the first answer failed: the loader gives way to what went wrong and a retry. */
  failure?: FailureViewProps | null;
}

/** The line shown until a list's first answer arrives. */
export function ListLoader({ text = LIST_LOADER_TEXT, failure }: ListLoaderProps) {
  const theme = useTheme();
  if (failure) return <FailureView {...failure} />;
  return (
    <View
      style={[styles.row, { padding: theme.defaultPadding }]}
      accessibilityRole="progressbar"
      accessibilityLabel={text}
    >
      <ActivityIndicator size="small" color={theme.colors.grey} />
      <StyledText type="info" style={styles.text}>
        {text}
      </StyledText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", justifyContent: "center" },
  text: { marginLeft: 10 },
});

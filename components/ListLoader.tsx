import { ActivityIndicator, StyleSheet, View } from "react-native";

import { useTheme } from "../app/theme/ThemeContext";

import { StyledText } from "./StyledText";

export const LIST_LOADER_TEXT = "Content loading";

/** The line shown until a list's first answer arrives. */
export function ListLoader({ text = LIST_LOADER_TEXT }: { text?: string }) {
  const theme = useTheme();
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

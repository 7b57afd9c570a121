/*
 * Draws a small right-aligned button with an icon and the refresh label. The parent owns the
 * refreshing flag and sets it while its work runs; the button then shows a spinner in place of the
 * icon and keeps its label.
 */
import { ActivityIndicator, StyleSheet, View } from "react-native";

import { useTheme } from "../app/theme/ThemeContext";

import { Icon } from "./Icon";
import { StyledText } from "./StyledText";
import { Touchable } from "./Touchable";
import { REFRESH_LABEL } from "./failureTexts";

/** A list's refresh where it cannot be pulled; it turns into a spinner while the refresh runs. */
export function RefreshButton({
  refreshing,
  onPress,
}: {
  /**
   * Disables the button as well as changing its look, so a second refresh cannot be started from
   * here during the first. Screen readers are told that it is busy and disabled.
   */
  refreshing: boolean;
  /**
   * The button keeps no state, so a press alone does not start the spinner.
   */
  onPress: () => void;
}) {
  const theme = useTheme();
  return (
    <View style={[styles.row, { marginBottom: theme.defaultPadding / 2 }]}>
      <Touchable
        accessibilityLabel={REFRESH_LABEL}
        accessibilityState={{ busy: refreshing, disabled: refreshing }}
        disabled={refreshing}
        onPress={onPress}
        style={styles.button}
      >
        {refreshing ? (
          <ActivityIndicator size="small" color={theme.colors.grey} />
        ) : (
          <Icon name="refresh" size={16} color={theme.readableText.hint} />
        )}
        <StyledText type="info" style={styles.label}>
          {REFRESH_LABEL}
        </StyledText>
      </Touchable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", justifyContent: "flex-end" },
  button: { flexDirection: "row", alignItems: "center", paddingVertical: 4, paddingHorizontal: 8 },
  label: { marginLeft: 6, fontSize: 13 },
});

/*
 * Draws a centred message that more could not be loaded, with a retry control beneath it. The
 * message stays in place while the control switches between a button and a spinner, following the
 * parent's retrying flag.
 */
import { ActivityIndicator, StyleSheet, View } from "react-native";

import { useTheme } from "../app/theme/ThemeContext";

import { KitButton } from "./KitButton";
import { StyledText } from "./StyledText";
import { MORE_NOT_LOADED, TRY_AGAIN } from "./failureTexts";

/** The end of a list whose next page failed: it says so and asks for that page again. */
export function RetryRow({
  onRetry,
  retrying = false,
}: {
  onRetry: () => void;
  /**
   * While true, the button is removed, so the page cannot be requested twice from here. The
   * spinner keeps the button's accessible name.
   */
  retrying?: boolean;
}) {
  const theme = useTheme();
  return (
    <View style={[styles.row, { padding: theme.defaultPadding }]}>
      <StyledText type="info" accessibilityRole="alert">
        {MORE_NOT_LOADED}
      </StyledText>
      {retrying ? (
        <ActivityIndicator
          size="small"
          color={theme.colors.grey}
          accessibilityLabel={TRY_AGAIN}
          style={styles.control}
        />
      ) : (
        <KitButton
          label={TRY_AGAIN}
          type="primary-outline"
          onPress={onRetry}
          style={styles.control}
        />
      )}
    </View>
  );
}

/**
 * The button and the spinner share the control style, so both keep the same top margin and minimum
 * width.
 */
const styles = StyleSheet.create({
  row: { alignItems: "center" },
  control: { marginTop: 10, minWidth: 140 },
});

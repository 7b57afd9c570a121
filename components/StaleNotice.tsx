/*
 * Shows a centred line saying that the last copy is on screen, and adds an underlined retry
 * control when the caller passes `onRetry`. It holds no state, so when it appears and what a retry
 * does are up to the caller.
 */
import { StyleSheet, View } from "react-native";

import { useTheme } from "../app/theme/ThemeContext";

import { StyledText } from "./StyledText";
import { Touchable } from "./Touchable";
import { NOT_REFRESHED, TRY_AGAIN } from "./failureTexts";

/** A quiet line over a copy that could not be brought up to date, with a way to try again. */
export function StaleNotice({ onRetry }: { onRetry?: () => void }) {
  const theme = useTheme();
  return (
    <View style={[styles.row, { paddingBottom: theme.defaultPadding / 2 }]}>
      <StyledText type="info" style={styles.text}>
        {NOT_REFRESHED}
      </StyledText>
      {onRetry ? (
        <Touchable accessibilityLabel={TRY_AGAIN} onPress={onRetry} style={styles.retry}>
          <StyledText style={styles.retryText}>{TRY_AGAIN}</StyledText>
        </Touchable>
      ) : null}
    </View>
  );
}

/**
 * `flexWrap` lets the retry control drop below the text where the row is too narrow for both.
 */
const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", justifyContent: "center", flexWrap: "wrap" },
  text: { fontSize: 13 },
  retry: { marginLeft: 8, paddingVertical: 4 },
  retryText: { fontSize: 13, textDecorationLine: "underline" },
});

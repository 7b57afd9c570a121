import { ActivityIndicator, StyleSheet, View } from "react-native";

import { useTheme } from "../app/theme/ThemeContext";

import { KitButton } from "./KitButton";
import { StyledText } from "./StyledText";
import { TRY_AGAIN } from "./failureTexts";

export interface FailureViewProps {
  message: string;
  onRetry: () => void;
  /** While the retry runs the button gives way to a spinner, so it is not pressed twice. */
  retrying?: boolean;
}

/** A read that failed with nothing to show: what went wrong, and a way to try again. */
export function FailureView({ message, onRetry, retrying = false }: FailureViewProps) {
  const theme = useTheme();
  return (
    <View style={[styles.frame, { padding: theme.defaultPadding }]}>
      <StyledText accessibilityRole="alert" style={styles.message}>
        {message}
      </StyledText>
      {retrying ? (
        <ActivityIndicator
          size="small"
          color={theme.colors.grey}
          accessibilityLabel={TRY_AGAIN}
          style={styles.control}
        />
      ) : (
        <KitButton label={TRY_AGAIN} onPress={onRetry} style={styles.control} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: "center", justifyContent: "center" },
  message: { textAlign: "center" },
  control: { marginTop: 16, minWidth: 140 },
});

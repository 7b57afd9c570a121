/*
 * Draws a small round badge for one of three states, with a colour and an icon each derived from
 * the state. The chosen state also goes into the testID, for instance status-filled.
 */
import { StyleSheet, View } from "react-native";

import { useTheme } from "../../app/theme/ThemeContext";
import { Icon } from "../../components/Icon";

export type StatusDotState = "error" | "filled" | "empty";

/** The state of one variable: red with a cross, green with a check, or light grey. */
export function StatusDot({ state }: { state: StatusDotState }) {
  const { colors } = useTheme();
  // Anything but error gets the checkmark, so empty differs from filled by its background alone.
  const background =
    state === "error" ? colors.red : state === "filled" ? colors.green : colors.lightGrey;
  return (
    <View testID={`status-${state}`} style={[styles.dot, { backgroundColor: background }]}>
      <Icon name={state === "error" ? "close" : "checkmark"} size={12} color={colors.white} />
    </View>
  );
}

const styles = StyleSheet.create({
  dot: {
    width: 18,
    height: 18,
    borderRadius: 9,
    alignItems: "center",
    justifyContent: "center",
    marginRight: 8,
  },
});

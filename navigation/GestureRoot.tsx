import type { ReactNode } from "react";
import { StyleSheet } from "react-native";
import { GestureHandlerRootView } from "react-native-gesture-handler";

/** The root the phone's gestures (drawer swipe, stack back swipe) are recognised under. */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <GestureHandlerRootView style={styles.fill}>{children}</GestureHandlerRootView>;
}

// The closed drawer waits beside the window; nothing may scroll it into view.
const styles = StyleSheet.create({ fill: { flex: 1, overflow: "hidden" } });

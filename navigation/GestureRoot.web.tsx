import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";

/**
 * In the browser nothing recognises gestures through the gesture handler (the drawer slides by
 * CSS), so a plain view keeps the handler and the animation runtime it pulls in out of the start
 * bundle.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

// The closed drawer waits beside the window; nothing may scroll it into view.
const styles = StyleSheet.create({ fill: { flex: 1, overflow: "hidden" } });

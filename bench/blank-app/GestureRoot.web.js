import { View } from "react-native";

// The same root as the app's in the browser: a plain view, no gesture handler.
export function GestureRoot({ children }) {
  return <View style={{ flex: 1 }}>{children}</View>;
}

import { GestureHandlerRootView } from "react-native-gesture-handler";

// The same root as the app's on phones.
export function GestureRoot({ children }) {
  return <GestureHandlerRootView style={{ flex: 1 }}>{children}</GestureHandlerRootView>;
}

import { Platform, StatusBar } from "react-native";

/** Sets the background of the phone's status bar (Android draws it; iOS shows what lies under). */
export function setStatusBarBackground(color: string): void {
  if (Platform.OS === "android") StatusBar.setBackgroundColor(color, true);
}

import { NavigationBar } from "expo-navigation-bar";
import { Platform } from "react-native";

/** Hides or shows the phone's system navigation bar; only Android has one to hide. */
export function setNavigationBarHidden(hidden: boolean): void {
  if (Platform.OS !== "android") return;
  NavigationBar.setHidden(hidden);
}

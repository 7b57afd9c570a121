import { BackHandler } from "react-native";

import type { BackKeySource } from "./layerStack";

/** Android's hardware back button; a handled press goes no further. */
export const listenForBackKey: BackKeySource = (onBack) => {
  const subscription = BackHandler.addEventListener("hardwareBackPress", onBack);
  return () => subscription.remove();
};

import {
  AndroidImportance,
  getPermissionsAsync,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
} from "expo-notifications";
import { AppState, Platform } from "react-native";

/** Local notices of the phone, for work that finished while the app was out of sight. */
export interface LocalNotifier {
  /** Asks for the right to notify, once; the user is asked only when it was never decided. */
  askPermission(): Promise<boolean>;
  /** True while the app is not the one in front. */
  isAppInBackground(): boolean;
  /** Shows a notice now; nothing is sent through a push service. */
  notify(title: string): Promise<void>;
}

const CHANNEL_ID = "finished-work";
const CHANNEL_NAME = "Finished videos";

let asking: Promise<boolean> | null = null;

async function askOnce(): Promise<boolean> {
  // Android 13 shows its question only once a channel exists.
  if (Platform.OS === "android") {
    await setNotificationChannelAsync(CHANNEL_ID, {
      name: CHANNEL_NAME,
      importance: AndroidImportance.DEFAULT,
    });
  }
  const current = await getPermissionsAsync();
  if (current.granted || !current.canAskAgain) return current.granted;
  return (await requestPermissionsAsync()).granted;
}

export const localNotifier = {
  askPermission() {
    asking ??= askOnce().catch(() => {
      asking = null;
      return false;
    });
    return asking;
  },
  isAppInBackground: () => AppState.currentState !== "active",
  async notify(title) {
    await scheduleNotificationAsync({
      content: { title },
      trigger: Platform.OS === "android" ? { channelId: CHANNEL_ID } : null,
    });
  },
} satisfies LocalNotifier;

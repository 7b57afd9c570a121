import {
  addNotificationResponseReceivedListener,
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
  /** Shows a notice now, naming the app's notice it stands for; no push service is involved. */
  notify(title: string, noticeId: string): Promise<void>;
  /** Calls `listener` with the notice's name when the user opens one. Returns the unsubscriber. */
  onOpen(listener: (noticeId: string) => void): () => void;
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
  async notify(title, noticeId) {
    await scheduleNotificationAsync({
      content: { title, data: { noticeId } },
      trigger: Platform.OS === "android" ? { channelId: CHANNEL_ID } : null,
    });
  },
  onOpen(listener) {
    const subscription = addNotificationResponseReceivedListener((response) => {
      const noticeId = response.notification.request.content.data?.noticeId;
      if (typeof noticeId === "string") listener(noticeId);
    });
    return () => subscription.remove();
  },
} satisfies LocalNotifier;

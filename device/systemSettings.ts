import { openSettings } from "expo-linking";
import { Alert } from "react-native";

/** What the phone answers about one permission, in the shape every Expo module gives it. */
export interface PermissionAnswer {
  status: "granted" | "denied" | "undetermined";
  granted: boolean;
  /** False once the phone no longer shows its prompt: only the system settings can change it. */
  canAskAgain: boolean;
}

/** One permission of one module: its current state and the prompt that asks for it. */
export interface PermissionSource {
  check(): Promise<PermissionAnswer>;
  ask(): Promise<PermissionAnswer>;
}

export interface SettingsOffer {
  title: string;
  message: string;
  open: string;
  cancel: string;
}

/** The phone's alert dialog with a button that opens this app's page of the system settings. */
export function offerSystemSettings(offer: SettingsOffer): void {
  Alert.alert(offer.title, offer.message, [
    { text: offer.cancel, style: "cancel" },
    { text: offer.open, onPress: () => void openSettings().catch(() => undefined) },
  ]);
}

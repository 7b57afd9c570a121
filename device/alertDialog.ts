import { Alert } from "react-native";

export type AlertDialog = (title: string, message?: string) => void;

/** The phone's standard alert dialog with a single OK button. */
export const showAlertDialog: AlertDialog = (title, message) => {
  Alert.alert(title, message);
};

export interface ConfirmChoice {
  title: string;
  message: string;
  confirm: string;
  cancel: string;
}

/** The phone's alert dialog with a cancel and a destructive confirm button. */
export function showConfirmDialog(choice: ConfirmChoice, onConfirm: () => void): void {
  Alert.alert(choice.title, choice.message, [
    { text: choice.cancel, style: "cancel" },
    { text: choice.confirm, style: "destructive", onPress: onConfirm },
  ]);
}

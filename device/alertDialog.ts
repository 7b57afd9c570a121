import { Alert } from "react-native";

export type AlertDialog = (title: string, message?: string) => void;

/** The phone's standard alert dialog with a single OK button. */
export const showAlertDialog: AlertDialog = (title, message) => {
  Alert.alert(title, message);
};

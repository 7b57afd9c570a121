export type AlertDialog = (title: string, message?: string) => void;

// react-native-web's Alert does nothing, so the browser's own dialog stands in.
export const showAlertDialog: AlertDialog = (title, message) => {
  window.alert(message ? `${title}\n\n${message}` : title);
};

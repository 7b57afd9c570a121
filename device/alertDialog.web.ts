export type AlertDialog = (title: string, message?: string) => void;

// react-native-web's Alert does nothing, so the browser's own dialog stands in.
export const showAlertDialog: AlertDialog = (title, message) => {
  window.alert(message ? `${title}\n\n${message}` : title);
};

export interface ConfirmChoice {
  title: string;
  message: string;
  confirm: string;
  cancel: string;
}

/** The browser's own confirm dialog: OK confirms. */
export function showConfirmDialog(choice: ConfirmChoice, onConfirm: () => void): void {
  if (window.confirm(`${choice.title}\n\n${choice.message}`)) onConfirm();
}

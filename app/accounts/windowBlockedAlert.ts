import { SignInWindowBlocked } from "../../device/signInWindowBlocked";
import type { UiStore } from "../stores/UiStore";

export const WINDOW_BLOCKED_ALERT = {
  title: "Sign-in window blocked",
  message: "Your browser blocked the sign-in window. Allow pop-ups for this site and try again.",
};

/** Tells the user how to allow a blocked sign-in window; true when the failure was that. */
export function alertIfWindowBlocked(ui: UiStore, error: unknown): boolean {
  if (!(error instanceof SignInWindowBlocked)) return false;
  ui.addAlert(WINDOW_BLOCKED_ALERT);
  return true;
}

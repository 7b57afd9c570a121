import type { SettingsOffer } from "../../device/systemSettings";

/** The fixed texts shown when the phone refuses a permission that an action needs. */

const OPEN_SETTINGS = "Open settings";
const NOT_NOW = "Not now";

export const CAMERA_REFUSED: SettingsOffer = {
  title: "Missing camera or camera roll permission",
  message: "Allow the camera in this app's settings to take pictures and videos.",
  open: OPEN_SETTINGS,
  cancel: NOT_NOW,
};

export const MICROPHONE_REFUSED: SettingsOffer = {
  title: "Missing microphone permission",
  message: "Allow the microphone in this app's settings to record audio.",
  open: OPEN_SETTINGS,
  cancel: NOT_NOW,
};

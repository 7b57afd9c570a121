import { recordingPermission } from "../../device/audioRecorder";
import { cameraPermission } from "../../device/mediaPicker";
import {
  offerSystemSettings,
  type PermissionSource,
  type SettingsOffer,
} from "../../device/systemSettings";
import { logInfo } from "../log";

import { CAMERA_REFUSED, MICROPHONE_REFUSED } from "./permissionTexts";

const NOT_GRANTED = "Not granted";

export type PermissionOutcome = "granted" | "refused" | "blocked";

/**
 * Asks for one permission only while the phone would still show its prompt: once it is refused
 * for good, asking again would return at once, so the answer is "blocked" without a prompt.
 */
export async function askPermission(source: PermissionSource): Promise<PermissionOutcome> {
  const current = await source.check();
  if (current.granted) return "granted";
  if (!current.canAskAgain) return "blocked";
  const answer = await source.ask();
  if (answer.granted) return "granted";
  return answer.canAskAgain ? "refused" : "blocked";
}

/**
 * An operation that gives true once the permission is granted; otherwise it shows the refusal
 * with a way to the system settings and fails with "Not granted".
 */
export function permissionRequest(
  name: string,
  source: PermissionSource,
  refused: SettingsOffer,
): () => Promise<true> {
  return async () => {
    const outcome = await askPermission(source);
    logInfo(name, outcome);
    if (outcome === "granted") return true;
    offerSystemSettings(refused);
    throw new Error(NOT_GRANTED);
  };
}

export const cameraPermissions = permissionRequest("camera", cameraPermission, CAMERA_REFUSED);

export const recordingPermissions = permissionRequest(
  "microphone",
  recordingPermission,
  MICROPHONE_REFUSED,
);

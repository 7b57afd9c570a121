import { launchCamera, type PickerOutcome } from "../../device/mediaPicker";
import { t } from "../i18n/Translator";

import { cameraPermissions } from "./permissions";
import { deliverOutcome, type MediaRequest } from "./pickMediaFromLibrary";

/** Opens the camera for one picture or video, once the camera may be used. */
export async function captureMediaWithCamera(request: MediaRequest): Promise<void> {
  try {
    await cameraPermissions();
  } catch {
    // A refused camera opens nothing; the refusal has been shown with a way to the system settings.
    return;
  }
  let outcome: PickerOutcome;
  try {
    outcome = await launchCamera({
      title: t(`upload.${request.type}.take`),
      mediaKind: request.type === "image" ? "photo" : "video",
      quality: 1,
      videoQuality: "high",
    });
  } catch (error) {
    request.onError(error);
    return;
  }
  await deliverOutcome(outcome, request);
}

import { launchLibrary, type PickerOutcome } from "../../device/mediaPicker";
import { t } from "../i18n/Translator";

import type { FileDescriptor } from "./ObjectUploadService";
import { mediaFileFromPicker } from "./mediaFileFromPicker";

export type MediaKind = "image" | "video";

/** What the picker could tell of a picked file beyond its name and type. */
export interface PickedDetails {
  /** A video's length in seconds, or null when unknown. */
  durationSeconds: number | null;
}

export interface MediaRequest {
  type: MediaKind;
  /** Called once for each picked file. */
  onUpload: (file: FileDescriptor, details: PickedDetails) => void;
  /** The library picker lets several files be chosen at once. */
  multiple?: boolean;
  onCancel?: () => void;
  onError: (error: unknown) => void;
}

/** Hands the outcome of a picker or camera to the request's handlers. */
export function deliverOutcome(outcome: PickerOutcome, request: MediaRequest): void {
  if (outcome.kind === "cancelled") {
    request.onCancel?.();
    return;
  }
  if (outcome.kind === "error") {
    request.onError(outcome.error);
    return;
  }
  for (const media of outcome.media) {
    let file: FileDescriptor;
    try {
      file = mediaFileFromPicker(media);
    } catch (error) {
      // One file without a name does not hold back the others.
      request.onError(error instanceof Error ? error.message : error);
      continue;
    }
    request.onUpload(file, { durationSeconds: media.durationSeconds ?? null });
  }
}

/** Opens the device's media library for one picture or video, or several with `multiple`. */
export async function pickMediaFromLibrary(request: MediaRequest): Promise<void> {
  let outcome: PickerOutcome;
  try {
    outcome = await launchLibrary({
      title: t(`upload.${request.type}.choose`),
      mediaKind: request.type === "image" ? "photo" : "video",
      multiple: request.multiple,
    });
  } catch (error) {
    request.onError(error);
    return;
  }
  deliverOutcome(outcome, request);
}

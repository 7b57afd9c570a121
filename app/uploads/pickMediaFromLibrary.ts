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
  onUpload: (file: FileDescriptor, details: PickedDetails) => void;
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
  let file: FileDescriptor;
  try {
    file = mediaFileFromPicker(outcome.media);
  } catch (error) {
    request.onError(error instanceof Error ? error.message : error);
    return;
  }
  request.onUpload(file, { durationSeconds: outcome.media.durationSeconds ?? null });
}

/** Opens the device's media library for one picture or video. */
export async function pickMediaFromLibrary(request: MediaRequest): Promise<void> {
  let outcome: PickerOutcome;
  try {
    outcome = await launchLibrary({
      title: t(`upload.${request.type}.choose`),
      mediaKind: request.type === "image" ? "photo" : "video",
    });
  } catch (error) {
    request.onError(error);
    return;
  }
  deliverOutcome(outcome, request);
}

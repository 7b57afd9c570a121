import { launchLibrary, type PickedMedia, type PickerOutcome } from "../../device/mediaPicker";
import { t } from "../i18n/Translator";

import type { FileDescriptor } from "./ObjectUploadService";
import { convertHeicForUpload, needsJpegCopy } from "./convertHeicForUpload";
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
  /**
   * A picked file that cannot be sent: it has no name, or it is a picture that could not be
   * converted. Without it `onError` hears of the file, by the failure's message.
   */
  onUnusableFile?: (error: Error) => void;
  /** Told once before picked files are converted, which takes a moment; their handlers follow. */
  onPreparing?: () => void;
}

type Prepared = { file: FileDescriptor; details: PickedDetails } | { error: Error };

const asError = (error: unknown) => (error instanceof Error ? error : new Error(String(error)));

function named(media: PickedMedia): Prepared {
  try {
    return {
      file: mediaFileFromPicker(media),
      details: { durationSeconds: media.durationSeconds ?? null },
    };
  } catch (error) {
    return { error: asError(error) };
  }
}

async function converted(entry: Prepared): Promise<Prepared> {
  if ("error" in entry) return entry;
  try {
    return { ...entry, file: await convertHeicForUpload(entry.file) };
  } catch (error) {
    return { error: asError(error) };
  }
}

/**
 * Hands the outcome of a picker or camera to the request's handlers. The files of one pick are
 * made ready first and then handed over together, in the order picked.
 */
export async function deliverOutcome(outcome: PickerOutcome, request: MediaRequest): Promise<void> {
  if (outcome.kind === "cancelled") {
    request.onCancel?.();
    return;
  }
  if (outcome.kind === "error") {
    request.onError(outcome.error);
    return;
  }
  const picked = outcome.media.map(named);
  if (picked.some((entry) => "file" in entry && needsJpegCopy(entry.file))) request.onPreparing?.();
  // One at a time: a decoded phone picture takes tens of megabytes.
  const prepared: Prepared[] = [];
  for (const entry of picked) prepared.push(await converted(entry));
  for (const entry of prepared) {
    // One file that cannot go does not hold back the others.
    if ("error" in entry) {
      if (request.onUnusableFile) request.onUnusableFile(entry.error);
      else request.onError(entry.error.message);
      continue;
    }
    request.onUpload(entry.file, entry.details);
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
  await deliverOutcome(outcome, request);
}

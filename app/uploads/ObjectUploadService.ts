import { clients } from "../../api";
import type { LibraryObject } from "../../api/types";
import { readDeviceFile } from "../../device/deviceFiles";

/** A file to upload, as the picker, the camera or the recorder gave it. */
export interface FileDescriptor {
  uri: string;
  name: string;
  filename: string;
  type: string;
}

export interface UploadObjectOptions {
  libraryId?: string;
  /** The transfer's progress as the text of a whole percentage. */
  onProgress?: (percentage: string) => void;
  transcodeRenderAsset?: boolean;
  /** Stops the upload; it then fails with an error named "AbortError". */
  signal?: AbortSignal;
}

type ObjectsApi = Pick<typeof clients, "Objects">;

export const UNREADABLE_ANSWER = "The platform's answer could not be read";
export const UNREACHABLE = "The platform could not be reached";

/**
 * The screens show a failed upload's message to the user: an answer that did not decode, or one
 * that never came, gets words of ours in place of the runtime's.
 */
function readableFailure(error: unknown): unknown {
  const kind = (error as { name?: unknown } | null)?.name;
  if (kind === "SyntaxError") return new Error(UNREADABLE_ANSWER, { cause: error });
  if (kind === "TypeError") return new Error(UNREACHABLE, { cause: error });
  return error;
}

/** Sends a device file to the platform as a new object; yields the created object record. */
export async function uploadObject(
  file: FileDescriptor,
  options: UploadObjectOptions = {},
  api: ObjectsApi = clients,
): Promise<LibraryObject[]> {
  const { onProgress, ...rest } = options;
  try {
    const created = await api.Objects.object.create(file, {
      ...rest,
      isPhoneUpload: true,
      readFile: readDeviceFile,
      onProgress: onProgress && ((progress) => onProgress(String(progress))),
    });
    return created as unknown as LibraryObject[];
  } catch (error) {
    throw readableFailure(error);
  }
}

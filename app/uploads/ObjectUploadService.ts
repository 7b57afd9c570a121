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
}

type ObjectsApi = Pick<typeof clients, "Objects">;

/** Sends a device file to the platform as a new object; yields the created object record. */
export async function uploadObject(
  file: FileDescriptor,
  options: UploadObjectOptions = {},
  api: ObjectsApi = clients,
): Promise<LibraryObject[]> {
  const { onProgress, ...rest } = options;
  const created = await api.Objects.object.create(file, {
    ...rest,
    isPhoneUpload: true,
    readFile: readDeviceFile,
    onProgress: onProgress && ((progress) => onProgress(String(progress))),
  });
  return created as unknown as LibraryObject[];
}

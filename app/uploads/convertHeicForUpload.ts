import { pictureConverter } from "../../device/pictureConverter";

import type { FileDescriptor } from "./ObjectUploadService";

const HEIC_TYPES = new Set([
  "image/heic",
  "image/heif",
  "image/heic-sequence",
  "image/heif-sequence",
]);
const JPEG_TYPES = new Set(["image/jpeg", "image/jpg", "image/pjpeg"]);

function extensionOf(text: string): string {
  const name = text.split(/[?#]/)[0];
  const dot = name.lastIndexOf(".");
  return dot > name.lastIndexOf("/") ? name.slice(dot + 1).toLowerCase() : "";
}

/** A picture the platform would refuse as HEIC or HEIF, by its type or by a name or address. */
export function isHeicPicture(file: FileDescriptor): boolean {
  const type = file.type.toLowerCase().split(";")[0].trim();
  if (JPEG_TYPES.has(type) || ["jpg", "jpeg"].includes(extensionOf(file.uri))) return false;
  return (
    HEIC_TYPES.has(type) ||
    [file.name, file.uri].some((text) => /^hei[cf]$/.test(extensionOf(text)))
  );
}

/** Whether the file goes up as a JPEG copy, which takes a moment to make. */
export function needsJpegCopy(file: FileDescriptor): boolean {
  return pictureConverter.convertsHeic && isHeicPicture(file);
}

function jpegName(name: string): string {
  const dot = name.lastIndexOf(".");
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}

/** A HEIC picture that could not be turned into a JPEG; nothing of it has been sent. */
export class PictureNotConverted extends Error {
  constructor(name: string, cause: unknown) {
    super(`The picture ${name} could not be converted to JPEG and was not sent`, { cause });
    this.name = "PictureNotConverted";
  }
}

/**
 * Android hands over HEIC pictures as they are, which the platform does not take: such a picture
 * goes up as a JPEG copy under its own name. Every other file is returned unchanged, as is a
 * picture on a device that cannot convert it (the platform's refusal then tells the user).
 */
export async function convertHeicForUpload(file: FileDescriptor): Promise<FileDescriptor> {
  if (!needsJpegCopy(file)) return file;
  let uri: string;
  try {
    uri = await pictureConverter.toJpeg(file.uri);
  } catch (error) {
    throw new PictureNotConverted(file.name, error);
  }
  const name = jpegName(file.name);
  return { uri, name, filename: name, type: "image/jpeg" };
}

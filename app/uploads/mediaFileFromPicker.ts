// The standard types cover every picture, video and sound a picker or recorder hands over.
import mime from "mime/lite";

import type { PickedMedia } from "../../device/mediaPicker";

import type { FileDescriptor } from "./ObjectUploadService";

function lastSegment(text: string): string {
  return text.slice(text.lastIndexOf("/") + 1);
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1);
}

function guessType(text: string | null | undefined): string | null {
  if (!text) return null;
  const ext = extensionOf(lastSegment(text).split(/[?#]/)[0]);
  return ext ? mime.getType(ext) : null;
}

/** A picked file that gives no name to send it under. */
export class UnnamedMediaError extends Error {
  constructor() {
    super("The picked file has no name");
    this.name = "UnnamedMediaError";
  }
}

/** Names and types a picked file for its upload. */
export function mediaFileFromPicker(picked: PickedMedia): FileDescriptor {
  const { uri, fileName, filename, path } = picked;
  let guess = guessType(uri) ?? guessType(filename);

  if (picked.type === "video/quicktime") {
    const name = `${lastSegment(uri)}.mov`;
    return { uri, name, filename: name, type: guess ?? picked.type };
  }

  let name: string;
  if (!fileName && guess) {
    name = `${lastSegment(uri)}.${guess.slice(guess.indexOf("/") + 1)}`;
  } else if (fileName && fileName.includes("HEIC")) {
    name = fileName.replace("HEIC", "jpg");
  } else if (!fileName && !guess && path) {
    name = lastSegment(path);
    guess = `video/${extensionOf(name)}`;
  } else if (fileName) {
    name = fileName;
  } else {
    throw new UnnamedMediaError();
  }
  if (!guess) guess = `video/${extensionOf(name)}`;
  return { uri, name, filename: name, type: picked.type || guess };
}

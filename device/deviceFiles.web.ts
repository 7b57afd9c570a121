import type { ReadDeviceFileFn } from "./deviceFiles";

export type { DeviceFileBody, ReadDeviceFileFn } from "./deviceFiles";

// Picked and recorded files by their object address. The upload is handed the file itself, so
// the browser streams it from disk and the page never holds its bytes.
const files = new Map<string, Blob>();

export function registerDeviceFile(file: Blob): string {
  const uri = URL.createObjectURL(file);
  // Chromium sends a blob made over a chosen file about twice as fast as the file itself; the
  // new blob only refers to the file's bytes, it copies none of them into the page.
  files.set(uri, file instanceof File ? new Blob([file], { type: file.type }) : file);
  return uri;
}

/** Lets go of a file that is no longer needed, so the page does not keep it to its end. */
export function releaseDeviceFile(uri: string): void {
  if (!files.delete(uri)) return;
  URL.revokeObjectURL(uri);
}

export const readDeviceFile: ReadDeviceFileFn = async (file) => {
  const known = file.uri ? files.get(file.uri) : undefined;
  if (known) return known;
  if (!file.uri) throw new Error(`The file ${file.name} has no address to read it from`);
  return (await fetch(file.uri)).blob();
};

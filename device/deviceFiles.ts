/** What an upload can carry as a file's bytes. */
export type DeviceFileBody = Blob | ArrayBuffer | ArrayBufferView | string;

/** Reads a picked or recorded file for its upload. */
export type ReadDeviceFileFn = (file: {
  name: string;
  type: string;
  uri?: string;
}) => Promise<DeviceFileBody>;

/**
 * On phones the upload reads the file at its `uri` itself (fetch of a file:// address), so there
 * is nothing to hand over.
 */
export const readDeviceFile: ReadDeviceFileFn | undefined = undefined;

/** Phones give files as addresses already; the web build registers its in-memory files. */
export function registerDeviceFile(_file: Blob): string {
  throw new Error("Files are registered only in the web build");
}

/** Lets go of a registered file; phones have nothing to let go of. */
export function releaseDeviceFile(_uri: string): void {}

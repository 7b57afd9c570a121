import * as ImagePicker from "expo-image-picker";

import type { PermissionSource } from "./systemSettings";

/** The fields of a picked file that the naming rules read. */
export interface PickedMedia {
  uri: string;
  fileName?: string | null;
  filename?: string | null;
  path?: string | null;
  /** The media type, when the picker knows it. */
  type?: string | null;
  /** A video's length in seconds, when the picker could tell it. */
  durationSeconds?: number | null;
}

export type PickerOutcome =
  | { kind: "cancelled" }
  | { kind: "error"; error: unknown }
  /** One file, or with `multiple` every file chosen, in the order chosen. */
  | { kind: "picked"; media: PickedMedia[] };

export interface PickerOptions {
  title: string;
  mediaKind: "photo" | "video";
  /** Camera only: 1 is full quality. */
  quality?: number;
  videoQuality?: "high";
  /** Library only: several files may be chosen at once. */
  multiple?: boolean;
}

/** The camera permission of the picker; picking from the library needs none on either phone. */
export const cameraPermission: PermissionSource = {
  check: () => ImagePicker.getCameraPermissionsAsync(),
  ask: () => ImagePicker.requestCameraPermissionsAsync(),
};

const FILE_TYPES: Record<string, string> = {
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  heic: "image/heic",
  heif: "image/heif",
};

function extensionOf(text: string): string {
  const name = text.split(/[?#]/)[0];
  const slash = name.lastIndexOf("/");
  const dot = name.lastIndexOf(".");
  return dot > slash ? name.slice(dot + 1).toLowerCase() : "";
}

/**
 * The type of the file the picker wrote: iPhone pictures asked for in their compatible form are
 * JPEG files that may still carry their HEIC name and type, so the file's own extension decides.
 */
function realType(asset: ImagePicker.ImagePickerAsset): string | null {
  return FILE_TYPES[extensionOf(asset.uri)] ?? asset.mimeType ?? null;
}

/** A HEIC or HEIF name of a picture that is in truth a JPEG file gets the JPEG extension. */
function realFileName(fileName: string | null | undefined, type: string | null): string | null {
  if (!fileName) return null;
  if (type !== "image/jpeg" || !/^hei[cf]$/.test(extensionOf(fileName))) return fileName;
  return `${fileName.slice(0, fileName.lastIndexOf("."))}.jpg`;
}

export function outcomeOf(result: ImagePicker.ImagePickerResult): PickerOutcome {
  const assets = result.canceled ? [] : (result.assets ?? []);
  if (assets.length === 0) return { kind: "cancelled" };
  return {
    kind: "picked",
    media: assets.map((asset) => {
      const type = realType(asset);
      return {
        uri: asset.uri,
        fileName: realFileName(asset.fileName, type),
        type,
        // The picker gives milliseconds.
        durationSeconds: typeof asset.duration === "number" ? asset.duration / 1000 : null,
      };
    }),
  };
}

function pickerOptions(options: PickerOptions): ImagePicker.ImagePickerOptions {
  return {
    mediaTypes: options.mediaKind === "photo" ? ["images"] : ["videos"],
    allowsEditing: false,
    // iPhones keep pictures as HEIC, which the platform does not take: the compatible form is
    // JPEG. Android ignores it.
    preferredAssetRepresentationMode:
      ImagePicker.UIImagePickerPreferredAssetRepresentationMode.Compatible,
    base64: false,
    quality: options.quality ?? 1,
    videoQuality:
      options.videoQuality === "high"
        ? ImagePicker.UIImagePickerControllerQualityType.High
        : undefined,
    ...(options.multiple
      ? { allowsMultipleSelection: true, selectionLimit: 0, orderedSelection: true }
      : {}),
  };
}

/** Opens the phone's media library. */
export async function launchLibrary(options: PickerOptions): Promise<PickerOutcome> {
  try {
    return outcomeOf(await ImagePicker.launchImageLibraryAsync(pickerOptions(options)));
  } catch (error) {
    return { kind: "error", error };
  }
}

/** Opens the phone's camera. */
export async function launchCamera(options: PickerOptions): Promise<PickerOutcome> {
  try {
    return outcomeOf(await ImagePicker.launchCameraAsync(pickerOptions(options)));
  } catch (error) {
    return { kind: "error", error };
  }
}

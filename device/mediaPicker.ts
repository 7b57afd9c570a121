import * as ImagePicker from "expo-image-picker";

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

export function outcomeOf(result: ImagePicker.ImagePickerResult): PickerOutcome {
  const assets = result.canceled ? [] : (result.assets ?? []);
  if (assets.length === 0) return { kind: "cancelled" };
  return {
    kind: "picked",
    media: assets.map((asset) => ({
      uri: asset.uri,
      fileName: asset.fileName ?? null,
      type: asset.mimeType ?? null,
      // The picker gives milliseconds.
      durationSeconds: typeof asset.duration === "number" ? asset.duration / 1000 : null,
    })),
  };
}

function pickerOptions(options: PickerOptions): ImagePicker.ImagePickerOptions {
  return {
    mediaTypes: options.mediaKind === "photo" ? ["images"] : ["videos"],
    allowsEditing: false,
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

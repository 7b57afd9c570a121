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
  | { kind: "picked"; media: PickedMedia };

export interface PickerOptions {
  title: string;
  mediaKind: "photo" | "video";
  /** Camera only: 1 is full quality. */
  quality?: number;
  videoQuality?: "high";
}

function outcomeOf(result: ImagePicker.ImagePickerResult): PickerOutcome {
  if (result.canceled || !result.assets?.[0]) return { kind: "cancelled" };
  const asset = result.assets[0];
  return {
    kind: "picked",
    media: {
      uri: asset.uri,
      fileName: asset.fileName ?? null,
      type: asset.mimeType ?? null,
      // The picker gives milliseconds.
      durationSeconds: typeof asset.duration === "number" ? asset.duration / 1000 : null,
    },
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

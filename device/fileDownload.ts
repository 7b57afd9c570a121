import { File, Paths, type Directory } from "expo-file-system";
import { saveToLibraryAsync, requestPermissionsAsync } from "expo-media-library/legacy";
import { Platform } from "react-native";

/** Saving videos into the phone's storage and keeping copies to hand to other apps. */
export interface FileDownload {
  /** Stores the video under the name; fails with the failure of the download or of the save. */
  saveVideo(url: string, fileName: string): Promise<void>;
  /** Downloads into the caches directory, replacing a file of that name; gives the file's path. */
  downloadToCache(url: string, fileName: string): Promise<string>;
}

async function downloadInto(directory: Directory, url: string, fileName: string): Promise<File> {
  const target = new File(directory, fileName);
  if (target.exists) target.delete();
  return File.downloadFileAsync(url, target);
}

async function saveToPhotoLibrary(uri: string): Promise<void> {
  const permission = await requestPermissionsAsync(true);
  if (!permission.granted) throw new Error("The photo library may not be written to");
  await saveToLibraryAsync(uri);
}

export const fileDownload = {
  async saveVideo(url, fileName) {
    const file = await downloadInto(Paths.document, url, fileName);
    // iOS keeps videos in the photo library; on Android the media store puts the copy among the
    // public pictures, where the gallery apps find it.
    if (Platform.OS === "ios" || Platform.OS === "android") await saveToPhotoLibrary(file.uri);
  },
  async downloadToCache(url, fileName) {
    const file = await downloadInto(Paths.cache, url, fileName);
    return file.uri.replace(/^file:\/\//, "");
  },
} satisfies FileDownload;

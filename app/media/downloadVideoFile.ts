import { fileDownload } from "../../device/fileDownload";

import { downloadFileName } from "./videoFileNames";

/** Stores the video on the device; fails with the download's or the save's failure. */
export function downloadVideoFile(videoUrl: string): Promise<void> {
  return fileDownload.saveVideo(videoUrl, downloadFileName());
}

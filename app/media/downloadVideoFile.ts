import { fileDownload } from "../../device/fileDownload";

import { downloadFileName } from "./videoFileNames";

/**
 * Stores the video on the device under its title and quality; fails with the download's or the
 * save's failure.
 */
export function downloadVideoFile(
  videoUrl: string,
  title?: string,
  quality?: string,
): Promise<void> {
  return fileDownload.saveVideo(videoUrl, downloadFileName(title, quality));
}

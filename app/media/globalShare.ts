import { fileDownload } from "../../device/fileDownload";
import { shareTargets } from "../../device/shareTargets";

import { shareFileName } from "./videoFileNames";

export const VIDEO_MIME_TYPE = "video/mp4";

/** Downloads the video into the caches under its title's name and calls `done`. */
export async function downloadForSharing(
  videoUrl: string,
  title: string,
  done?: () => void,
): Promise<string> {
  const path = await fileDownload.downloadToCache(videoUrl, shareFileName(title));
  done?.();
  // The share target opens on the next turn, after the caller has acted on `done`.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return `file://${path}`;
}

/** Passes the video to the system share sheet. */
export async function globalShare(videoUrl: string, title: string, done?: () => void) {
  const url = await downloadForSharing(videoUrl, title, done);
  await shareTargets.openShareSheet({
    message: `Share ${title}`,
    title: `Share ${title}`,
    url,
    type: VIDEO_MIME_TYPE,
  });
}

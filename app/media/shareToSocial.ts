import { shareTargets } from "../../device/shareTargets";

import { downloadForSharing, VIDEO_MIME_TYPE } from "./globalShare";

/** Passes the video straight to one app, named by the share service's identifier. */
export async function shareToSocial(
  videoUrl: string,
  title: string,
  target: string,
  done?: () => void,
) {
  const url = await downloadForSharing(videoUrl, title, done);
  await shareTargets.shareSingle(target, {
    message: `Share ${title}`,
    title: `Share ${title}`,
    url,
    type: VIDEO_MIME_TYPE,
  });
}

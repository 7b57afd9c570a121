import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { Platform } from "react-native";

import { appEvents } from "../app/events/appEvents";
import { t } from "../app/i18n/Translator";
import { logInfo } from "../app/log";
import { downloadVideoFile } from "../app/media/downloadVideoFile";
import { globalShare } from "../app/media/globalShare";
import { shareToSocial } from "../app/media/shareToSocial";
import { useStores } from "../app/stores/StoresContext";
import { shareTargets, type ShareTarget } from "../device/shareTargets";

import { DottedList, type DottedListItem } from "./DottedList";

export const DOWNLOADING_VIDEO_TEXT = "Downloading video";
export const SHARE_ALL = "all";
export const COPY_LINK = "copy-link";
export const DOWNLOAD = "download";
export const COPY_LINK_LABEL = "Copy link";
export const DOWNLOAD_LABEL = "Download";
export const LINK_COPIED = {
  title: "Link copied",
  message: "The video's link is on your clipboard",
};
export const LINK_COPY_FAILED = {
  title: "Link not copied",
  message: "The browser did not let the app use the clipboard. Please try again.",
};

export interface VideoShareSheetProps {
  videoUrl: string | null;
  videoTitle: string;
  /** The quality of the video, for the name of a download made from the sheet. */
  videoQuality?: string;
  /** The owner lets go of the video: the sheet hides. */
  onClear: () => void;
}

const IMAGES = {
  more: require("../src/assets/share/more.png"),
  instagram: require("../src/assets/share/instagram.png"),
  whatsApp: require("../src/assets/share/whatsapp.png"),
  facebook: require("../src/assets/share/facebook.png"),
};

function makeTargets(): DottedListItem[] {
  const targets: [ShareTarget, string, number][] = [
    ["instagram", t("share.instagram"), IMAGES.instagram],
    ["whatsapp", t("share.whatsapp"), IMAGES.whatsApp],
    ["facebook", t("share.facebook"), IMAGES.facebook],
  ];
  // Asked once so a later version may hide a missing app; every offered target stays listed.
  for (const [target] of targets) void shareTargets.isAvailable(target);
  // Only what works where the app runs: a browser may have no share sheet and no phone apps,
  // and offers the link and the file instead.
  return [
    ...(shareTargets.offersSystemSheet()
      ? [{ type: SHARE_ALL, label: t("share.others"), image: IMAGES.more }]
      : []),
    ...targets
      .filter(([target]) => shareTargets.offers(target))
      .map(([target, label, image]) => ({ type: shareTargets.ids[target], label, image })),
    ...(shareTargets.copyLink
      ? [
          { type: COPY_LINK, label: COPY_LINK_LABEL, icon: "link" as const },
          { type: DOWNLOAD, label: DOWNLOAD_LABEL, icon: "download" as const },
        ]
      : []),
  ];
}

/** Passes a rendered video on to another app, after downloading it. */
export const VideoShareSheet = observer(function VideoShareSheet({
  videoUrl,
  videoTitle,
  videoQuality,
  onClear,
}: VideoShareSheetProps) {
  const { ui } = useStores();
  const [targets] = useState(makeTargets);
  const ios = Platform.OS === "ios";

  useEffect(() => {
    if (!ios || !videoUrl) return;
    globalShare(videoUrl, videoTitle, () => ui.clearLoading()).catch((error: unknown) => {
      logInfo("sharing failed", error);
      ui.clearLoading();
    });
  }, [ios, videoUrl, videoTitle, ui]);

  if (ios) return null;

  const copyLink = async (url: string) => {
    try {
      await shareTargets.copyLink?.(url);
      ui.addAlert(LINK_COPIED);
    } catch (error) {
      logInfo("copying the link failed", error);
      ui.addAlert(LINK_COPY_FAILED);
    }
  };

  const download = async (url: string) => {
    ui.setLoading(DOWNLOADING_VIDEO_TEXT);
    try {
      await downloadVideoFile(url, videoTitle, videoQuality);
      ui.clearLoading();
      ui.addAlert(appEvents.videoDownloaded);
    } catch {
      ui.clearLoading();
      ui.addAlert(appEvents.videoDownloadFailed);
    }
  };

  // The sheet closes after every choice (the list sends the clear notice).
  const onItemPress = (type: string) => {
    if (!videoUrl) return;
    if (type === COPY_LINK) return void copyLink(videoUrl);
    if (type === DOWNLOAD) return void download(videoUrl);
    // A browser opens a target's share address straight from the press, or it blocks the window.
    if (shareTargets.shareLink(type, videoUrl, `Share ${videoTitle}`)) return;
    ui.setLoading(DOWNLOADING_VIDEO_TEXT);
    const done = () => ui.clearLoading();
    const sharing =
      type === SHARE_ALL
        ? globalShare(videoUrl, videoTitle, done)
        : shareToSocial(videoUrl, videoTitle, type, done);
    sharing.catch((error: unknown) => {
      logInfo("sharing failed", error);
      ui.clearLoading();
    });
  };

  return (
    <DottedList
      items={targets}
      show={Boolean(videoUrl)}
      onClose={onClear}
      onItemPress={onItemPress}
    />
  );
});

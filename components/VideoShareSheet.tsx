import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { Platform } from "react-native";

import { t } from "../app/i18n/Translator";
import { logInfo } from "../app/log";
import { globalShare } from "../app/media/globalShare";
import { shareToSocial } from "../app/media/shareToSocial";
import { useStores } from "../app/stores/StoresContext";
import { shareTargets, type ShareTarget } from "../device/shareTargets";

import { DottedList, type DottedListItem } from "./DottedList";

export const DOWNLOADING_VIDEO_TEXT = "Downloading video";
export const SHARE_ALL = "all";

export interface VideoShareSheetProps {
  videoUrl: string | null;
  videoTitle: string;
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
  return [
    { type: SHARE_ALL, label: t("share.others"), image: IMAGES.more },
    ...targets
      .filter(([target]) => shareTargets.offers(target))
      .map(([target, label, image]) => ({ type: shareTargets.ids[target], label, image })),
  ];
}

/** Passes a rendered video on to another app, after downloading it. */
export const VideoShareSheet = observer(function VideoShareSheet({
  videoUrl,
  videoTitle,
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

  const onItemPress = (type: string) => {
    if (!videoUrl) return;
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

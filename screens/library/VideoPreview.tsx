import { useVideoPlayer, VideoView } from "expo-video";
import { StyleSheet } from "react-native";

import { PREVIEW_HEIGHT } from "./SpritePreview";

/** A video over the preview's width, fitted inside, with the platform's controls. */
export function VideoPreview({ video }: { video: string }) {
  const player = useVideoPlayer(video);
  return (
    <VideoView
      player={player}
      style={styles.video}
      contentFit="contain"
      nativeControls
      fullscreenOptions={{ enable: true, orientation: "default" }}
      testID="video-preview"
    />
  );
}

const styles = StyleSheet.create({ video: { width: "100%", height: PREVIEW_HEIGHT } });

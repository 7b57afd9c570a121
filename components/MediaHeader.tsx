import { useRef, useState } from "react";
import { Image, StyleSheet, View } from "react-native";

import { useTheme } from "../app/theme/ThemeContext";

import { DEFAULT_IMAGE_RATIO } from "./ContentCard";
import { Icon } from "./Icon";
import { StyledText } from "./StyledText";
import { Touchable } from "./Touchable";
import { VideoIos, type VideoIosHandle } from "./VideoIos";
import { secondsToString } from "./format/secondsToString";
import { shadow } from "./styles/shadow";
import { useLayout } from "./useLayout";

export const PLAY_VIDEO_LABEL = "Play video";

export interface MediaHeaderProps {
  /** Given, the image can be pressed to play this video full screen. */
  video?: string | null;
  image?: string | null;
  title: string;
  subtitle?: string | null;
  /** Seconds; no time is shown when absent or 0. */
  duration?: number | null;
}

/** The top of a detail screen: its picture, title and running time, and its video player. */
export function MediaHeader({ video, image, title, subtitle, duration }: MediaHeaderProps) {
  const theme = useTheme();
  const layout = useLayout();
  // The picture spans the detail's column, but never takes more of the window's height than the
  // layout allows: on a wide window it stands centred, with the texts below it.
  const width = Math.min(layout.formWidth, layout.headerHeight / DEFAULT_IMAGE_RATIO);
  const column = { width: "100%" as const, maxWidth: width, alignSelf: "center" as const };
  const [playing, setPlaying] = useState(false);
  const player = useRef<VideoIosHandle>(null);
  const hint = { color: theme.readableText.hint };

  const play = () => {
    setPlaying(true);
    // Every play starts from the beginning.
    player.current?.seek(0);
  };

  return (
    <View style={[styles.header, shadow()]}>
      <View style={[column, { height: width * DEFAULT_IMAGE_RATIO }]} testID="header-picture">
        {image ? (
          <Image
            source={{ uri: image }}
            style={StyleSheet.absoluteFill}
            resizeMode="cover"
            accessibilityIgnoresInvertColors
          />
        ) : null}
        {video ? (
          <Touchable style={styles.playLayer} onPress={play} accessibilityLabel={PLAY_VIDEO_LABEL}>
            <Icon name="play" size={40} color="#ffffff" />
          </Touchable>
        ) : null}
      </View>
      <View
        style={[
          styles.content,
          { padding: theme.defaultPadding, borderTopColor: theme.colors.lightGrey },
        ]}
      >
        <View style={column}>
          <StyledText level={2} accessibilityRole="header">
            {title}
          </StyledText>
          {subtitle ? <StyledText level={6}>{subtitle}</StyledText> : null}
          {duration ? (
            <View style={styles.duration} testID="header-duration">
              <Icon name="time-outline" size={16} color={theme.colors.grey} />
              <StyledText style={[hint, styles.durationText]}>
                {secondsToString(duration)}
              </StyledText>
            </View>
          ) : null}
        </View>
      </View>
      {video ? (
        <VideoIos
          ref={player}
          source={video}
          paused={!playing}
          fullscreen={playing}
          resizeMode="contain"
          fullscreenAutorotate
          onFullscreenPlayerWillDismiss={() => setPlaying(false)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { backgroundColor: "#ffffff" },
  playLayer: {
    position: "absolute",
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: "rgba(0,0,0,0.6)",
    alignItems: "center",
    justifyContent: "center",
  },
  content: { backgroundColor: "#ffffff", borderTopWidth: 2 },
  duration: { flexDirection: "row", alignItems: "center", alignSelf: "flex-end" },
  durationText: { marginLeft: 4 },
});

import { useEffect, useImperativeHandle, useRef, useState, type Ref } from "react";
import {
  ActivityIndicator,
  Dimensions,
  Platform,
  StyleSheet,
  View,
  type HostInstance,
} from "react-native";

import { useLayer } from "../app/layers/useLayer";
import { useLayerFocus } from "../app/layers/useLayerFocus";
import { setNavigationBarHidden } from "../device/navigationBar";
import {
  useVideoPlayer,
  useVideoStatus,
  VideoView,
  type VideoContentFit,
  type VideoPlayer,
  type VideoViewProps,
} from "../device/videoPlayer";

import { IconButton } from "./IconButton";
import { ShowOnRoot } from "./ShowOnRoot";
import { StyledText } from "./StyledText";

export const LOADING_VIDEO_TEXT = "Loading video";
export const CLOSE_VIDEO_LABEL = "Close video";
const DIMMED_WHITE = "rgba(255,255,255,0.7)";
// Phones draw the video past the system bars, which come and go with it.
const EXTRA_HEIGHT = Platform.OS === "web" ? 0 : 100;

export interface VideoIosHandle {
  /** Moves the playback to the given second. */
  seek(seconds: number): void;
}

export interface VideoIosProps extends Omit<VideoViewProps, "player" | "contentFit"> {
  source: string;
  paused: boolean;
  /** Told when the user closes the player. */
  onFullscreenPlayerWillDismiss?: () => void;
  /** Lets the player follow the phone's rotation while it fills the screen. */
  fullscreen?: boolean;
  resizeMode?: VideoContentFit;
  fullscreenAutorotate?: boolean;
  ref?: Ref<VideoIosHandle>;
}

/** The full-screen video player, drawn above everything while it is not paused. */
export function VideoIos({
  source,
  paused,
  onFullscreenPlayerWillDismiss,
  fullscreen = true,
  resizeMode = "contain",
  fullscreenAutorotate = true,
  ref,
  ...viewOptions
}: VideoIosProps) {
  const player = useVideoPlayer(source);
  const [loading, setLoading] = useState(true);
  const visible = !paused;
  // Measured once, so a rotation does not resize the picture under the user.
  const [window] = useState(() => Dimensions.get("window"));
  const frame = useRef<HostInstance>(null);
  const dismiss = () => onFullscreenPlayerWillDismiss?.();
  useLayer(visible, dismiss);
  useLayerFocus(visible, frame);

  useImperativeHandle(ref, () => ({ seek: (seconds) => (player.currentTime = seconds) }), [player]);

  useVideoStatus(player, (status) => {
    if (status === "loading") setLoading(true);
    if (status === "readyToPlay") {
      setLoading(false);
      setNavigationBarHidden(true);
    }
  });

  useEffect(() => {
    if (!visible) return;
    setNavigationBarHidden(true);
    return () => setNavigationBarHidden(false);
  }, [visible]);

  if (!visible) return null;
  const size = { width: window.width, height: window.height + EXTRA_HEIGHT };

  return (
    <ShowOnRoot>
      <View ref={frame} style={[styles.frame, size]} accessibilityViewIsModal>
        <PlayingVideo
          player={player}
          style={size}
          contentFit={resizeMode}
          fullscreenOptions={{
            enable: fullscreen,
            orientation: fullscreenAutorotate ? "default" : "portrait",
          }}
          {...viewOptions}
        />
        {loading ? (
          <View style={styles.loading} pointerEvents="none">
            <ActivityIndicator
              size={Platform.OS === "android" ? 40 : "large"}
              color={DIMMED_WHITE}
            />
            <StyledText style={styles.loadingText}>{LOADING_VIDEO_TEXT}</StyledText>
          </View>
        ) : null}
        <IconButton
          icon="close"
          size={30}
          color="#ffffff"
          style={styles.close}
          onPress={dismiss}
          accessibilityLabel={CLOSE_VIDEO_LABEL}
        />
      </View>
    </ShowOnRoot>
  );
}

/** The video surface; it plays once it is on screen, as a browser plays only a mounted video. */
function PlayingVideo(props: VideoViewProps & { player: VideoPlayer }) {
  const { player } = props;
  useEffect(() => {
    player.play();
    return () => player.pause();
  }, [player]);
  return <VideoView nativeControls {...props} />;
}

const styles = StyleSheet.create({
  frame: { position: "absolute", top: 0, left: 0, backgroundColor: "#000000" },
  loading: {
    position: "absolute",
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: "center",
    justifyContent: "center",
  },
  loadingText: { marginTop: 25, fontSize: 18, color: DIMMED_WHITE },
  close: { position: "absolute", top: 20, right: 20 },
});

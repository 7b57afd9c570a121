import { useEventListener } from "expo";
import { useVideoPlayer, VideoView, type VideoPlayer, type VideoPlayerStatus } from "expo-video";

export { useVideoPlayer, VideoView };
export type { VideoContentFit, VideoPlayer, VideoPlayerStatus, VideoViewProps } from "expo-video";

/** Calls `listener` with each new loading status of the player. */
export function useVideoStatus(
  player: VideoPlayer,
  listener: (status: VideoPlayerStatus) => void,
): void {
  useEventListener(player, "statusChange", ({ status }) => listener(status));
}

import { useEffect, useState } from "react";
import { View } from "react-native";

import type * as VideoPlayerModule from "../../../device/videoPlayer";

type Status = VideoPlayerModule.VideoPlayerStatus;

/** The player as a test sees it: what was asked of it, and a way to report its loading. */
export interface FakeVideoPlayer {
  source: string;
  currentTime: number;
  playing: boolean;
  /** Positions the playback had each time it started playing. */
  startedAt: number[];
  play(): void;
  pause(): void;
  /** Reports a loading status, as the platform player would. */
  report(status: Status): void;
}

/** Every player made since the fake was loaded, newest last. */
export const players: FakeVideoPlayer[] = [];

function makePlayer(source: string): FakeVideoPlayer {
  const listeners = new Set<(status: Status) => void>();
  const player = {
    source,
    currentTime: 0,
    playing: false,
    startedAt: [] as number[],
    listeners,
    play() {
      player.playing = true;
      player.startedAt.push(player.currentTime);
    },
    pause() {
      player.playing = false;
    },
    report(status: Status) {
      listeners.forEach((listener) => listener(status));
    },
  };
  players.push(player);
  return player;
}

/**
 * The video adapter with the platform player replaced, for `jest.mock("…/device/videoPlayer",
 * () => jest.requireActual("…/testing/fakes/device/videoPlayer").fakeVideoPlayer)`.
 */
export const fakeVideoPlayer = {
  useVideoPlayer(source: string) {
    const [player] = useState(() => makePlayer(source));
    return player;
  },
  useVideoStatus(player: FakeVideoPlayer, listener: (status: Status) => void) {
    useEffect(() => {
      const own = (player as unknown as { listeners: Set<(status: Status) => void> }).listeners;
      own.add(listener);
      return () => {
        own.delete(listener);
      };
    }, [player, listener]);
  },
  VideoView({ player, ...props }: { player: FakeVideoPlayer; testID?: string }) {
    return <View testID="video-view" accessibilityLabel={player.source} {...props} />;
  },
};

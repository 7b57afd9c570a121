/*
 * Checks MediaHeader together with its video player, with the device's player and navigation bar
 * replaced by fakes. The tests press buttons and report statuses on the fake player, then read the
 * shared players and mockNavigationBar arrays to see what reached the device layer.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";

import { layers } from "../app/layers/layers";
import { players } from "../testing/fakes/device/videoPlayer";
import { renderWithProviders } from "../testing/renderWithProviders";

import { MediaHeader } from "./MediaHeader";
import { CLOSE_VIDEO_LABEL, LOADING_VIDEO_TEXT } from "./VideoIos";

// Jest lifts this call above the imports, so the factory loads the fake itself through
// requireActual instead of using an imported name.
jest.mock(
  "../device/videoPlayer",
  () => jest.requireActual("../testing/fakes/device/videoPlayer").fakeVideoPlayer,
);
/**
 * The mock prefix is what lets a lifted jest.mock factory refer to an outer variable. The array is
 * touched only when the fake function is called.
 */
const mockNavigationBar: boolean[] = [];
jest.mock("../device/navigationBar", () => ({
  setNavigationBarHidden: (hidden: boolean) => mockNavigationBar.push(hidden),
}));

const VIDEO = "https://example.com/render.mp4";

describe("MediaHeader", () => {
  // Both arrays outlive a single test. They are emptied in place, so code already holding a
  // reference sees the reset too.
  beforeEach(() => {
    players.length = 0;
    mockNavigationBar.length = 0;
  });

  // 65 seconds is one minute and five seconds, hence 01:05. Both 0 and undefined leave the time
  // out.
  it.each([
    [0, false],
    [undefined, false],
    [65, true],
  ])(
    "with duration %p shows a time: %p; without a video, no play layer and no player",
    (duration, shown) => {
      renderWithProviders(
        <MediaHeader image="https://example.com/a.jpg" title="Trip" duration={duration} />,
      );
      expect(screen.queryByText("01:05") !== null).toBe(shown);
      expect(screen.queryByRole("button", { name: "Play video" })).toBeNull();
      expect(players).toHaveLength(0);
    },
  );

  it("plays full screen from the start each time, and gives the navigation bar back on close", () => {
    renderWithProviders(
      <MediaHeader video={VIDEO} image="https://example.com/a.jpg" title="Trip" />,
    );
    expect(screen.queryByTestId("video-view")).toBeNull();
    // The player exists before the first press, since the header mounts it paused as soon as it
    // has a video.
    const [player] = players;

    fireEvent.press(screen.getByRole("button", { name: "Play video" }));
    expect(screen.getByTestId("video-view")).toBeTruthy();
    expect(screen.getByText(LOADING_VIDEO_TEXT)).toBeTruthy();
    act(() => player.report("readyToPlay"));
    expect(screen.queryByText(LOADING_VIDEO_TEXT)).toBeNull();
    expect(mockNavigationBar.at(-1)).toBe(true);

    // Moves the position away from the start, so the second play proves that it rewinds and does
    // not resume at 42.
    player.currentTime = 42;
    fireEvent.press(screen.getByRole("button", { name: CLOSE_VIDEO_LABEL }));
    expect(screen.queryByTestId("video-view")).toBeNull();
    expect(player.playing).toBe(false);
    expect(mockNavigationBar.at(-1)).toBe(false);

    fireEvent.press(screen.getByRole("button", { name: "Play video" }));
    // Two plays were recorded, both from 0, and the length check below shows that one player
    // served both.
    expect(player.startedAt).toEqual([0, 0]);
    expect(players).toHaveLength(1);

    // Back closes the player as its close button does, and is then left to navigation.
    act(() => expect(layers.back()).toBe(true));
    expect(screen.queryByTestId("video-view")).toBeNull();
    expect(mockNavigationBar.at(-1)).toBe(false);
    // The layer went away with the video, so a second back finds nothing to close.
    expect(layers.back()).toBe(false);
  });

  it("keeps the loading text and the close button when the video fails to load", () => {
    renderWithProviders(
      <MediaHeader video={VIDEO} image="https://example.com/a.jpg" title="Trip" />,
    );
    fireEvent.press(screen.getByRole("button", { name: "Play video" }));
    act(() => players[0].report("error"));
    // An error does not lift the loading text the way readyToPlay does, so closing is what removes
    // it.
    expect(screen.getByText(LOADING_VIDEO_TEXT)).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: CLOSE_VIDEO_LABEL }));
    expect(screen.queryByText(LOADING_VIDEO_TEXT)).toBeNull();
  });
});

// The recorder screen as a phone runs it, over expo-audio's recorder and player: the recording's
// own playback follows what the player reports, as the sound preview does.
import type { NativeStackNavigationProp } from "@react-navigation/native-stack";
import { act, fireEvent, screen } from "@testing-library/react-native";
import { AppState } from "react-native";

import { calls, players, recorders, resetAudio } from "../../testing/fakes/modules/expoAudio";
import { renderWithProviders } from "../../testing/renderWithProviders";
import type { PersonalLibraryStackParamList } from "../routes";

import { AudioRecorderView } from "./AudioRecorderView";

jest.mock("expo-audio", () => jest.requireActual("../../testing/fakes/modules/expoAudio"));

type Navigation = NativeStackNavigationProp<PersonalLibraryStackParamList, "AudioRecorder">;

const navigation = { goBack: jest.fn() } as unknown as Navigation;

beforeEach(() => {
  resetAudio();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

const press = (name: string) =>
  act(async () => fireEvent.press(screen.getByRole("button", { name })));
const elapsed = () => screen.getByLabelText("Elapsed time").props.children;
const button = () => (screen.queryByRole("button", { name: "Pause" }) ? "Pause" : "Play");
/** Lets the player's start (audio mode, then play) run its course. */
const settle = () => act(async () => jest.advanceTimersByTimeAsync(0));

/** Records five seconds and stops: the screen shows the playback controls. */
async function recorded() {
  renderWithProviders(<AudioRecorderView libraryId="1" navigation={navigation} />);
  await press("Start recording");
  recorders[0].durationMillis = 5000;
  await act(async () => jest.advanceTimersByTimeAsync(100));
  expect(screen.getByLabelText("Recording time").props.children).toBe("00:05:00");
  await press("Stop recording");
  await settle();
  expect(players.map((player) => player.source)).toEqual(["file:///cache/recording-1.m4a"]);
  calls.length = 0;
  return players[0];
}

function appGoesTo(state: string) {
  const listeners = jest.mocked(AppState.addEventListener).mock.calls;
  act(() =>
    listeners.forEach(([event, listener]) => event === "change" && listener(state as never)),
  );
}

describe("the recording's playback", () => {
  it("waits for play, follows the player's own stops, and pauses in the background", async () => {
    const player = await recorded();
    // Loaded, not played: the recording plays only when asked.
    expect(calls).toEqual([]);
    expect(button()).toBe("Play");

    await press("Play");
    await settle();
    // The ringer switch must not silence it.
    expect(calls).toEqual(['mode {"playsInSilentMode":true}', "play at 0"]);
    expect(button()).toBe("Pause");
    act(() => player.report({ playing: true, currentTime: 2 }));
    await act(async () => jest.advanceTimersByTimeAsync(200));
    expect(elapsed()).toBe("00:02");

    // Another app takes the sound: the screen shows it stopped where it was.
    act(() => player.report({ playing: false, currentTime: 3 }));
    expect(button()).toBe("Play");
    expect(elapsed()).toBe("00:03");

    await press("Play");
    await settle();
    expect(calls.at(-1)).toBe("play at 3");
    act(() => player.report({ playing: true }));
    appGoesTo("background");
    expect(calls.at(-1)).toBe("pause");
    expect(button()).toBe("Play");
  });

  it("plays a finished recording again from its start, and lets go of it when deleted", async () => {
    const player = await recorded();
    await press("Play");
    await settle();
    act(() => player.report({ playing: true, currentTime: 4.9 }));
    act(() => player.report({ playing: false, currentTime: 5, didJustFinish: true }));
    expect(button()).toBe("Play");
    expect(elapsed()).toBe("00:00");

    calls.length = 0;
    await press("Play");
    await settle();
    expect(calls).toEqual(['mode {"playsInSilentMode":true}', "seek 0", "play at 0"]);

    await press("Delete recording");
    expect(calls.slice(-2)).toEqual(["pause", "remove"]);
    expect(screen.getByRole("button", { name: "Start recording" })).toBeTruthy();
    expect(screen.getByLabelText("Recording time").props.children).toBe("00:00:00");
  });
});

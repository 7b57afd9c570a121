// The recorder against expo-audio's recorder and player, as each phone loads them.
import { Platform } from "react-native";

import { calls, players, recorders, resetAudio } from "../testing/fakes/modules/expoAudio";

import { createAudioRecorderDevice } from "./audioRecorder";

jest.mock("expo-audio", () => jest.requireActual("../testing/fakes/modules/expoAudio"));

const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  resetAudio();
  jest.useFakeTimers({ doNotFake: ["setImmediate"] });
});
afterEach(() => jest.useRealTimers());

describe("the recorder", () => {
  it("records with the phone's own options, reports the length, and plays the recording back", async () => {
    const device = createAudioRecorderDevice();
    const positions: number[] = [];
    device.addRecordBackListener((position) => positions.push(position));

    await device.startRecorder();
    expect(calls).toEqual([
      'mode {"allowsRecording":true,"playsInSilentMode":true}',
      "prepare",
      "record",
    ]);
    // The preset's options for the phone that runs it.
    const options = recorders[0].options as Record<string, unknown>;
    expect(options.extension).toBe(".m4a");
    expect(options.outputFormat).toBe(Platform.OS === "ios" ? "aac " : "mpeg4");

    recorders[0].durationMillis = 1250;
    jest.advanceTimersByTime(100);
    expect(positions).toEqual([1250]);

    await expect(device.stopRecorder()).resolves.toBe("file:///cache/recording-1.m4a");
    jest.advanceTimersByTime(1000);
    expect(positions).toEqual([1250]);

    calls.length = 0;
    const reports: { currentPosition: number; duration: number }[] = [];
    device.addPlayBackListener((report) => reports.push(report));
    await device.startPlayer();
    expect(calls).toEqual(['mode {"allowsRecording":false,"playsInSilentMode":true}', "play at 0"]);
    expect(players[0].source).toBe("file:///cache/recording-1.m4a");

    players[0].report({ currentTime: 0.5, duration: 1.25, playing: true });
    players[0].report({ currentTime: 1.2, duration: 1.25, playing: false, didJustFinish: true });
    expect(reports).toEqual([
      { currentPosition: 500, duration: 1250 },
      { currentPosition: 1250, duration: 1250 },
    ]);

    calls.length = 0;
    await device.stopPlayer();
    await device.startPlayer();
    expect(calls).toEqual([
      "pause",
      "seek 0",
      'mode {"allowsRecording":false,"playsInSilentMode":true}',
      "play at 0",
    ]);
    device.release();
    await settle();
  });

  it("says so when stopped with nothing recording", async () => {
    await expect(createAudioRecorderDevice().stopRecorder()).rejects.toThrow(
      "Nothing is being recorded",
    );
  });
});

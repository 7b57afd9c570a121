// The recorder against expo-audio's recorder and player, as each phone loads them.
import { Platform } from "react-native";

import { calls, recorders, resetAudio } from "../testing/fakes/modules/expoAudio";

import { createAudioRecorderDevice } from "./audioRecorder";

jest.mock("expo-audio", () => jest.requireActual("../testing/fakes/modules/expoAudio"));

const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  resetAudio();
  // The reporting interval runs on the fake clock, while setImmediate stays real so that settle()
  // can still resolve.
  jest.useFakeTimers({ doNotFake: ["setImmediate"] });
});
afterEach(() => jest.useRealTimers());

describe("the recorder", () => {
  it("records with the phone's own options, reports the length, and gives the file", async () => {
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
    // The trailing space belongs to the value: iOS names audio formats by four-character codes.
    expect(options.outputFormat).toBe(Platform.OS === "ios" ? "aac " : "mpeg4");

    recorders[0].durationMillis = 1250;
    jest.advanceTimersByTime(100);
    // One 100 ms step gives one report, and its value is the recorder's own duration of 1250, not
    // the time the clock moved.
    expect(positions).toEqual([1250]);

    await expect(device.stopRecorder()).resolves.toBe("file:///cache/recording-1.m4a");
    jest.advanceTimersByTime(1000);
    // Another second would bring ten more reports if stopping had not cleared the interval.
    expect(positions).toEqual([1250]);

    device.release();
    await settle();
  });

  it("says so when stopped with nothing recording", async () => {
    // No recorder exists before startRecorder(), so the stop rejects instead of giving an empty
    // location.
    await expect(createAudioRecorderDevice().stopRecorder()).rejects.toThrow(
      "Nothing is being recorded",
    );
  });
});

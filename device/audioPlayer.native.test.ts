// The sound preview's player against expo-audio's player: what a phone user hears.
import { calls, players, resetAudio } from "../testing/fakes/modules/expoAudio";

import { createSoundPlayer } from "./audioPlayer";

// The player gets the same fake module this test imports, so `calls` and `players` show what it
// did.
jest.mock("expo-audio", () => jest.requireActual("../testing/fakes/modules/expoAudio"));

/**
 * An immediate runs after the promise callbacks already waiting, so play()'s chain of audio mode,
 * seek and play has finished by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(resetAudio);

async function loaded() {
  const sound = createSoundPlayer("https://media.example/sound.mp3");
  await expect(sound.load()).resolves.toEqual({ durationSeconds: 10 });
  return { sound, player: players[0] };
}

describe("the sound player", () => {
  it("plays with the ringer off, and plays a finished sound again from its start", async () => {
    const { sound, player } = await loaded();
    const onEnd = jest.fn();
    sound.play(onEnd);
    await settle();
    expect(calls).toEqual(['mode {"playsInSilentMode":true}', "play at 0"]);

    player.report({ currentTime: 10, playing: false, didJustFinish: true });
    expect(onEnd).toHaveBeenCalledTimes(1);

    // Emptied in place because the fake goes on writing to this same array.
    calls.length = 0;
    sound.play(onEnd);
    await settle();
    // The reported finish makes the next play() seek to 0 first; that play() also clears the mark,
    // so the resume further down has no seek.
    expect(calls).toEqual(['mode {"playsInSilentMode":true}', "seek 0", "play at 0"]);

    // A pause and a resume go on from the place, not from the start.
    sound.pause();
    player.currentTime = 4;
    calls.length = 0;
    sound.play(onEnd);
    await settle();
    expect(calls).toEqual(['mode {"playsInSilentMode":true}', "play at 4"]);
    sound.release();
  });

  it("tells of a stop it did not ask for, and of no other", async () => {
    const { sound, player } = await loaded();
    const onEnd = jest.fn();
    const onHalt = jest.fn();
    sound.play(onEnd, onHalt);
    await settle();

    // Still starting: the player has not said it plays yet.
    player.report({ playing: false });
    // A status of not playing counts as a halt only after one that said playing, and never while
    // the player is buffering.
    expect(onHalt).not.toHaveBeenCalled();
    player.report({ playing: true, currentTime: 2 });
    player.report({ playing: false, isBuffering: true });
    expect(onHalt).not.toHaveBeenCalled();
    // Headphones pulled on Android: the player pauses by itself.
    player.report({ playing: false, currentTime: 3 });
    expect(onHalt).toHaveBeenCalledTimes(1);
    expect(onEnd).not.toHaveBeenCalled();

    sound.play(onEnd, onHalt);
    await settle();
    player.report({ playing: true });
    sound.pause();
    player.report({ playing: false });
    // The count is still the 1 from the headphones: pause() drops the halt callback before the
    // player reports that it stopped.
    expect(onHalt).toHaveBeenCalledTimes(1);

    sound.release();
    // Pausing has to come before removal, as a removed player can no longer be told to stop.
    expect(calls.slice(-2)).toEqual(["pause", "remove"]);
  });
});

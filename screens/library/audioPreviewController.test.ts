/*
 * Drives the preview controller through loading, playing, pausing, halting and disposal without
 * real sound or real time. A fake player lets each test decide when loading ends, where the sound
 * stands and when the player stops by itself. Tests start the controller, settle the load, flush
 * the promise callbacks and then read the controller's state. Fake timers drive the position
 * polling and show, through their count, whether an interval was left running.
 */
import type { SoundPlayer } from "../../device/audioPlayer";

import { AudioPreviewController } from "./audioPreviewController";

/** A sound player at the device boundary whose loading the test finishes. */
function fakePlayer() {
  // Both are assigned when load is called, so finish and fail work only after the controller has
  // started.
  let finishLoad!: (value: { durationSeconds: number | null }) => void;
  let failLoad!: (error: Error) => void;
  const player = {
    time: 0,
    onEnd: null as null | (() => void),
    onHalt: null as null | (() => void),
    plays: 0,
    released: false,
    load: () =>
      new Promise<{ durationSeconds: number | null }>((resolve, reject) => {
        finishLoad = resolve;
        failLoad = reject;
      }),
    // Keeps the controller's callbacks so that a test can play the part of the device ending or
    // halting the sound.
    play(onEnd: () => void, onHalt?: () => void) {
      player.plays += 1;
      player.onEnd = onEnd;
      player.onHalt = onHalt ?? null;
    },
    pause: jest.fn(),
    currentTimeSeconds: () => player.time,
    release() {
      player.released = true;
    },
  };
  return {
    player,
    finish: (seconds: number | null) => finishLoad({ durationSeconds: seconds }),
    fail: (error: Error) => failLoad(error),
  };
}

/**
 * Changes are ignored because the tests read the controller's state directly. The report mock is
 * returned to check load failures.
 */
function start(fake: ReturnType<typeof fakePlayer>, autoplay = true) {
  const report = jest.fn();
  const controller = new AudioPreviewController(
    "http://media/sound.mp3",
    () => fake.player as unknown as SoundPlayer,
    () => undefined,
    report,
    { autoplay },
  );
  controller.start();
  return { controller, report };
}

/**
 * Fake timers don't hold back promise callbacks, so waiting on a promise lets the controller's
 * load handlers run.
 */
const flush = () => Promise.resolve().then(() => undefined);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("the sound preview's player", () => {
  it("plays at once after loading, reads the position every 200 ms, and pauses in place", async () => {
    const fake = fakePlayer();
    const { controller } = start(fake);
    fake.finish(75);
    await flush();
    expect(controller.state).toEqual({ trackLength: 75000, position: 0, playing: true });

    fake.player.time = 30;
    // One poll is due after 200 ms, and it turns the player's 30 seconds into 30000 milliseconds.
    jest.advanceTimersByTime(200);
    expect(controller.state.position).toBe(30000);
    controller.pause();
    fake.player.time = 31;
    // A running interval would fire five times here and read 31000, so the unchanged position
    // shows that pausing stopped it.
    jest.advanceTimersByTime(1000);
    expect(controller.state).toMatchObject({ position: 30000, playing: false });

    controller.play();
    fake.player.onEnd?.();
    expect(controller.state).toMatchObject({ position: 0, playing: false });
    // Reaching the end also clears the interval that the second play started.
    expect(jest.getTimerCount()).toBe(0);
    controller.dispose();
  });

  it("shows the pause the phone makes itself, and pauses when the app goes to the background", async () => {
    const fake = fakePlayer();
    const { controller } = start(fake);
    fake.finish(75);
    await flush();

    // Headphones pulled: the player stops by itself at 12 s.
    fake.player.time = 12;
    // The controller reads the position once more as the player halts, so 12 seconds shows as
    // 12000 without waiting for a poll.
    fake.player.onHalt?.();
    expect(controller.state).toMatchObject({ position: 12000, playing: false });
    expect(jest.getTimerCount()).toBe(0);

    controller.play();
    // Only "background" pauses; "inactive" leaves the sound playing.
    controller.appStateChanged("inactive");
    expect(controller.state.playing).toBe(true);
    controller.appStateChanged("background");
    expect(controller.state.playing).toBe(false);
    // A count of one also shows that the earlier halt didn't call pause on a player that had
    // already stopped.
    expect(fake.player.pause).toHaveBeenCalledTimes(1);
    // The sound is already paused, so a second move to the background must not pause the player
    // again.
    controller.appStateChanged("background");
    expect(fake.player.pause).toHaveBeenCalledTimes(1);
    controller.dispose();
  });

  it("releases a player closed while loading and never starts it", async () => {
    const fake = fakePlayer();
    const { controller, report } = start(fake);
    // Disposal releases the player at once, without waiting for the load. When the load finishes
    // later, its handler sees the disposed mark and returns.
    controller.dispose();
    expect(fake.player.released).toBe(true);
    fake.finish(10);
    await flush();
    expect(fake.player.plays).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
    expect(report).not.toHaveBeenCalled();
  });

  it("reports a sound that cannot load and stays at zero", async () => {
    const fake = fakePlayer();
    const { controller, report } = start(fake);
    fake.fail(new Error("404"));
    await flush();
    await flush();
    expect(report).toHaveBeenCalledWith(new Error("404"));
    expect(controller.state).toEqual({ trackLength: 0, position: 0, playing: false });
    controller.dispose();
  });

  it("without autoplay, plays only when asked, and a press while loading waits for the sound", async () => {
    const fake = fakePlayer();
    const { controller } = start(fake, false);
    // The player can't start yet, so the controller only remembers the press and acts on it when
    // the load succeeds.
    controller.play();
    expect(fake.player.plays).toBe(0);
    fake.finish(5);
    await flush();
    expect(fake.player.plays).toBe(1);
    expect(controller.state).toMatchObject({ trackLength: 5000, playing: true });
    controller.dispose();

    // Played and paused again before it loaded: it stays still.
    const second = fakePlayer();
    const { controller: other } = start(second, false);
    other.play();
    // Pausing withdraws the remembered press. The player's own pause isn't called, since nothing
    // has loaded.
    other.pause();
    second.finish(5);
    await flush();
    expect(second.player.plays).toBe(0);
    expect(second.player.pause).not.toHaveBeenCalled();
    expect(other.state.playing).toBe(false);
    other.dispose();
  });
});

import { FOLLOW_STEPS, pollWithBackoff } from "./pollWithBackoff";

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Advancing the async way lets each answer schedule the next question at its own moment.
const run = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/** The moments (ms since the start) at which `poll` was asked, over `until` ms of fake time. */
async function askTimes(poll: () => Promise<boolean>, until: number) {
  const times: number[] = [];
  const started = Date.now();
  const polling = pollWithBackoff(async () => {
    times.push(Date.now() - started);
    return poll();
  });
  await run(until);
  polling.stop();
  return times;
}

describe("pollWithBackoff", () => {
  it("asks after 2 s, then after growing waits that stop growing at the longest wait", async () => {
    const times = await askTimes(async () => true, 120_000);
    const waits = times.map((time, index) => time - (times[index - 1] ?? 0));
    expect(waits.slice(0, 4)).toEqual([2000, 3200, 5120, 8192]);
    expect(Math.max(...waits)).toBe(FOLLOW_STEPS.maxMs);
    expect(waits.slice(-3)).toEqual([20000, 20000, 20000]);
  });

  it.each([
    ["stops when the poll says nothing is left", async () => false, [2000]],
    [
      "keeps going with the same waits when a poll fails",
      async () => {
        throw new Error("offline");
      },
      [2000, 5200, 10320],
    ],
  ])("%s", async (_, poll, expected) => {
    expect(await askTimes(poll, 11_000)).toEqual(expected);
  });

  it("asks at once on a hint, and starts the waits over on a restart", async () => {
    let polling: ReturnType<typeof pollWithBackoff> | null = null;
    const times: number[] = [];
    const started = Date.now();
    polling = pollWithBackoff(async () => {
      times.push(Date.now() - started);
      return true;
    });
    await run(2500); // asked at 2000; the next wait is 3200
    polling.pollNow(); // at 2500
    await run(1000);
    polling.restart(); // at 3500: the next question 2 s later
    await run(6000);
    polling.stop();
    await run(30_000);
    expect(times).toEqual([2000, 2500, 5500, 8700]);
  });
});

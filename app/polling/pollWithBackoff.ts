/** How often a follower asks: soon after the work starts, then less and less often. */
export interface BackoffSteps {
  /** Wait before the first question, and after `restart`. */
  firstMs: number;
  /** The longest wait between two questions. */
  maxMs: number;
  /** Each wait is the previous one times this. */
  factor: number;
}

export const FOLLOW_STEPS: BackoffSteps = { firstMs: 2000, maxMs: 20000, factor: 1.6 };

export interface BackoffPolling {
  /** Ends the polling; nothing more is asked, and an answer on its way is ignored. */
  stop(): void;
  /** Asks again soon, with the waits starting over (something new was started). */
  restart(): void;
  /** Asks at once, unless a question is on its way (the platform hinted at a change). */
  pollNow(): void;
}

export interface PollTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: PollTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Calls `poll` after growing waits until it answers false or the polling is stopped. A poll that
 * fails counts as "keep going": a network hiccup must not end the following of a render.
 */
export function pollWithBackoff(
  poll: () => Promise<boolean>,
  steps: BackoffSteps = FOLLOW_STEPS,
  timers: PollTimers = globalTimers,
): BackoffPolling {
  let wait = steps.firstMs;
  let timer: unknown = null;
  let inFlight = false;
  let stopped = false;
  // Each question has its own mark, so that an answer that comes after a restart cannot schedule.
  let round = 0;

  const schedule = (ms: number) => {
    if (timer !== null) timers.clearTimeout(timer);
    timer = timers.setTimeout(() => {
      timer = null;
      void ask();
    }, ms);
  };

  const ask = async () => {
    if (stopped || inFlight) return;
    inFlight = true;
    const mine = ++round;
    let more = true;
    try {
      more = await poll();
    } catch {
      more = true;
    }
    inFlight = false;
    if (stopped || mine !== round) return;
    if (!more) {
      stopped = true;
      return;
    }
    wait = Math.min(steps.maxMs, Math.round(wait * steps.factor));
    schedule(wait);
  };

  schedule(wait);

  return {
    stop() {
      stopped = true;
      if (timer !== null) timers.clearTimeout(timer);
      timer = null;
    },
    restart() {
      if (stopped) return;
      round++;
      inFlight = false;
      wait = steps.firstMs;
      schedule(wait);
    },
    pollNow() {
      if (stopped || inFlight) return;
      if (timer !== null) timers.clearTimeout(timer);
      timer = null;
      void ask();
    },
  };
}

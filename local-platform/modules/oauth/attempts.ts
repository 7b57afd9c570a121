import type { PlatformContext } from "../../context";
import { hashForUnknownUsers, verifyPassword } from "../../db";

/** Failures for one address that cost nothing extra; from then on each attempt waits longer. */
const FREE_FAILURES = 3;
const FIRST_DELAY_MS = 250;
const LONGEST_DELAY_MS = 8000;
/** Failures older than this are forgotten. */
const WINDOW_MS = 15 * 60 * 1000;
/** Addresses remembered at once; the oldest go first, so guessing many cannot grow the server. */
const MAX_ADDRESSES = 10_000;

interface Attempts {
  failures: number;
  lastFailure: number;
  /** The attempt in progress for this address; the next one waits for it. */
  queue: Promise<unknown>;
}

const attemptsByPlatform = new WeakMap<PlatformContext, Map<string, Attempts>>();

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms).unref());

export function delayAfter(failures: number): number {
  if (failures <= FREE_FAILURES) return 0;
  return Math.min(FIRST_DELAY_MS * 2 ** (failures - FREE_FAILURES - 1), LONGEST_DELAY_MS);
}

function attemptsOf(ctx: PlatformContext, address: string): Attempts {
  let byAddress = attemptsByPlatform.get(ctx);
  if (!byAddress) attemptsByPlatform.set(ctx, (byAddress = new Map()));
  let attempts = byAddress.get(address);
  if (!attempts) {
    if (byAddress.size >= MAX_ADDRESSES) byAddress.delete(byAddress.keys().next().value!);
    attempts = { failures: 0, lastFailure: 0, queue: Promise.resolve() };
    byAddress.set(address, attempts);
  }
  return attempts;
}

/** Forgets every failure, e.g. when the seed is restored. */
export function forgetAttempts(ctx: PlatformContext): void {
  attemptsByPlatform.delete(ctx);
}

/**
 * The user id the e-mail address and password sign in as, or null. An unknown address costs the
 * same hash as a known one, so the answer's time does not tell which addresses exist; attempts
 * for one address run one after the other, and after a few failures each waits longer.
 */
export function checkCredentials(
  ctx: PlatformContext,
  email: string,
  password: string,
): Promise<number | null> {
  const address = email.trim().toLowerCase();
  const attempts = attemptsOf(ctx, address);
  const attempt = attempts.queue.then(async () => {
    if (Date.now() - attempts.lastFailure > WINDOW_MS) attempts.failures = 0;
    const delay = delayAfter(attempts.failures);
    if (delay > 0) await sleep(delay);
    const user = ctx.db
      .prepare("SELECT id, password_hash FROM users WHERE email = ?")
      .get(address) as { id: number; password_hash: string } | undefined;
    const matches = await verifyPassword(password, user?.password_hash ?? hashForUnknownUsers());
    if (user && matches) {
      attempts.failures = 0;
      return user.id;
    }
    attempts.failures += 1;
    attempts.lastFailure = Date.now();
    return null;
  });
  attempts.queue = attempt.catch(() => undefined);
  return attempt;
}

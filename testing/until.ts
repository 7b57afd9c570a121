/** What a check gives once it holds. */
type Held<T> = Exclude<T, false | null | undefined>;

/**
 * Waits for work the test does not drive itself (answers, socket messages, store reads): polls
 * `check` until it gives a value other than false, null or undefined, and resolves with it.
 * Fails, naming `what`, when the check still does not hold after `timeoutMs`.
 */
export async function until<T>(
  check: () => T | Promise<T>,
  what = "the condition",
  timeoutMs = 10_000,
): Promise<Held<T>> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value !== false && value !== null && value !== undefined) return value as Held<T>;
    if (Date.now() > end) throw new Error(`Timed out after ${timeoutMs} ms waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

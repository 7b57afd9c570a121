/** Waits until `url` answers at all (any status), polling every 200 ms for at most `ms`. */
export async function waitForUrl(url: string, ms: number): Promise<void> {
  const deadline = Date.now() + ms;
  for (;;) {
    try {
      await fetch(url);
      return;
    } catch {
      if (Date.now() > deadline) throw new Error(`${url} did not answer within ${ms} ms`);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

// Stores go on fetching after a test's last assertion (the rest of a session's data, a sign-out
// after a failed profile). A test waits for those requests before the next begins or the
// platform stops, so that none of them fails or logs after its test is done.
export interface RequestsOnTheWire {
  /** Resolves once no request has been on the wire for a few turns of the event loop. */
  settled(ms?: number): Promise<void>;
}

/** Counts the requests going through the global `fetch`, which stays the real one. */
export function trackRequests(): RequestsOnTheWire {
  const send = globalThis.fetch;
  let open = 0;
  globalThis.fetch = async (...args: Parameters<typeof fetch>) => {
    open += 1;
    try {
      return await send(...args);
    } finally {
      open -= 1;
    }
  };
  return {
    async settled(ms = 5000) {
      const end = Date.now() + ms;
      // An answer's handler may send the next request; quiet means quiet for several turns.
      for (let quiet = 0; quiet < 5;) {
        if (Date.now() > end) throw new Error(`${open} requests still open after ${ms} ms`);
        await new Promise((resolve) => setTimeout(resolve, 20));
        quiet = open === 0 ? quiet + 1 : 0;
      }
    },
  };
}

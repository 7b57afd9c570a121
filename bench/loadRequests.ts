// Bounded request loops against a local platform on loopback, shared by the platform benchmarks.
import http from "node:http";

export const CONCURRENCY = 100;

export interface Run {
  perSecond: number;
  p50: number;
  p99: number;
  max: number;
  errors: number;
}

/**
 * Expects `sorted` in ascending order. For 2,000 times, q = 0.5 reads index 1000 and q = 0.99
 * index 1980; the cap keeps q = 1 on the last element. An empty array yields undefined, despite
 * the number type.
 */
export const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

function request(agent: http.Agent, url: URL, token: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const asked = http.get(
      {
        agent,
        hostname: url.hostname,
        port: url.port,
        path: `${url.pathname}${url.search}`,
        headers: { Authorization: `Bearer ${token}`, Accept: "application/json" },
      },
      (answer) => {
        // The body is thrown away but has to be drained: otherwise "end" never fires, and the
        // kept-alive socket doesn't go back to the agent for the next request.
        answer.resume();
        answer.once("end", () => resolve(answer.statusCode ?? 0));
        answer.once("error", reject);
      },
    );
    asked.once("error", reject);
  });
}

/** Sends `count` requests, `CONCURRENCY` at a time; a status other than 200 counts as an error. */
export async function load(
  agent: http.Agent,
  url: URL,
  token: string,
  count: number,
): Promise<Run> {
  const times: number[] = [];
  let errors = 0;
  let next = 0;
  const started = performance.now();
  const worker = async () => {
    while (next < count) {
      // Claimed before the first await, so workers sharing `next` never overshoot `count`.
      next += 1;
      const at = performance.now();
      try {
        if ((await request(agent, url, token)) !== 200) errors += 1;
      } catch {
        errors += 1;
      }
      // Failed requests are timed as well, so `times` ends up with `count` entries.
      times.push(performance.now() - at);
    }
  };
  // With a `count` below 100, the surplus workers find nothing left and finish at once.
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  const elapsed = performance.now() - started;
  times.sort((a, b) => a - b);
  return {
    perSecond: (count / elapsed) * 1000,
    p50: quantile(times, 0.5),
    p99: quantile(times, 0.99),
    max: times[times.length - 1],
    errors,
  };
}

export const describeRun = (r: Run) =>
  `${r.perSecond.toFixed(0)} requests/s, p50 ${r.p50.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms, ` +
  `max ${r.max.toFixed(1)} ms, ${r.errors} errors`;

// Time to first content of a list: the copy stored on the device (sealed, as on a phone) against
// waiting for the network, for a service that answers after a phone-like delay.
import { createServer } from "node:http";
import { AddressInfo } from "node:net";

import { RequestCache } from "../app/cache/RequestCache";
import { createFakeKeyValueStore } from "../testing/fakes/device/keyValueStore";

import { atMost, type BenchFigure } from "./figures";

const NETWORK_DELAY_MS = 80;
const SAMPLES = 25;
const PROJECTS = JSON.stringify({
  results: Array.from({ length: 50 }, (_, i) => ({
    id: i,
    title: `Project ${i}`,
    thumbnail: `https://media.example/thumbs/${i}.png`,
    duration: 12.5 + i,
    created_at: "2026-12-01T10:00:00Z",
  })),
  count: 50,
});

/**
 * Sorts a copy, leaving the caller's samples in order. With 25 samples it reads index 12, the true
 * middle; an even number would give the upper of the two middle values.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Milliseconds from the request to the first onSuccess, whichever source it came from. Later
 * successes are ignored, and an error before the first success rejects and ends the benchmark.
 */
function firstContent(cache: RequestCache, url: string, key: string): Promise<number> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    let done = false;
    cache.request({
      key,
      fetch: () => fetch(url).then((answer) => answer.json()),
      onSuccess: () => {
        if (done) return;
        done = true;
        resolve(performance.now() - started);
      },
      onError: reject,
    });
  });
}

export async function run(): Promise<BenchFigure[]> {
  const server = createServer((_req, res) => {
    setTimeout(() => {
      res.writeHead(200, { "Content-Type": "application/json" });
      res.end(PROJECTS);
    }, NETWORK_DELAY_MS);
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/projects`;

  const network: number[] = [];
  const cached: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    // A new store and cache for each sample, so the first request finds nothing stored and has to
    // wait out the service's 80 ms.
    const { store } = createFakeKeyValueStore();
    const cache = new RequestCache(store, () => undefined);
    cache.setToken("bench-token");
    network.push(await firstContent(cache, url, `projects-${i}`));
    // Let the fresh answer's write land before reading it back as the stored copy.
    await new Promise((resolve) => setTimeout(resolve, NETWORK_DELAY_MS * 2));
    cached.push(await firstContent(cache, url, `projects-${i}`));
  }
  // The last sample may still have a request under way; 160 ms gives it time to be answered before
  // its connection is cut.
  await new Promise((resolve) => setTimeout(resolve, NETWORK_DELAY_MS * 2));
  // Kept-alive connections would otherwise hold up the close callback.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));

  // With a network median of 80 ms, the 0.25 goal allows the stored copy 20 ms.
  const ratio = median(cached) / median(network);
  console.log(
    `first content of a 50-project list: stored copy ${median(cached).toFixed(2)} ms, ` +
      `network ${median(network).toFixed(2)} ms (${NETWORK_DELAY_MS} ms service delay), ` +
      `ratio ${ratio.toFixed(3)} (goal <= 0.25)`,
  );
  return [atMost("first content: stored copy / network (request cache)", ratio, 0.25)];
}

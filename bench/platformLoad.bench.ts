// The local platform under load: 2,000 requests at a concurrency of 100 on the project list, the
// searched project list and the library assets, each run three times against a platform in its
// own process. The slowest requests must stay near the typical one (p99 at most 5 times p50),
// with no errors.
//
// The runs go over 100 kept-alive connections opened beforehand, as the app's clients keep theirs.
// Runs that open their 100 connections anew are measured for reading: this machine's network
// stack hands the server one new connection per turn of its event loop, so while the first
// connections keep the loop busy the last of a burst waits for as many turns as came before it.
import http from "node:http";

import { startBenchPlatform } from "./browserHarness";
import { atMost, measured, type BenchFigure } from "./figures";
import { CONCURRENCY, describeRun as describe, load, type Run } from "./loadRequests";

// Not 4190: fetch refuses that port.
const PORT = Number(process.env.BENCH_LOAD_PORT ?? 4186);
const REQUESTS = 2000;
const RUNS = 3;
const WARM_UP = 200;

const ROUTES: [string, string][] = [
  ["project list", "/project/users/me/projects?page=1&page_size=25"],
  ["searched project list", "/project/users/me/projects?page=1&page_size=25&search=in"],
  ["library assets", "/v2/libraries/assets?id[]=1&id[]=2"],
];

export async function run(): Promise<BenchFigure[]> {
  const platform = await startBenchPlatform(PORT);
  const figures: BenchFigure[] = [];
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  try {
    const { access_token: token } = (await platform.control("POST", "/tokens", {
      expires_in: 3600,
    })) as { access_token: string };

    for (const [name, route] of ROUTES) {
      const url = new URL(route, platform.url);
      await load(agent, url, token, WARM_UP);
      const runs: Run[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await load(agent, url, token, REQUESTS));
      runs.forEach((r, i) => console.log(`${name}, run ${i + 1}: ${describe(r)}`));
      // The run with the median p99 speaks for the route; the worst one must meet the goal too.
      const byP99 = [...runs].sort((a, b) => a.p99 - b.p99);
      const typical = byP99[Math.floor(RUNS / 2)];
      const worst = byP99[RUNS - 1];
      figures.push(
        measured(`platform ${name}: requests/s`, Math.round(typical.perSecond)),
        measured(`platform ${name}: p50 ms`, Number(typical.p50.toFixed(1))),
        measured(`platform ${name}: p99 ms`, Number(typical.p99.toFixed(1))),
        atMost(
          `platform ${name}: worst run's p99 / p50`,
          Number((worst.p99 / worst.p50).toFixed(2)),
          5,
        ),
        atMost(
          `platform ${name}: errors`,
          runs.reduce((sum, r) => sum + r.errors, 0),
          0,
        ),
      );
    }

    let slowest = 0;
    for (let i = 0; i < RUNS; i++) {
      const fresh = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });
      const r = await load(fresh, new URL(ROUTES[0][1], platform.url), token, REQUESTS);
      fresh.destroy();
      console.log(`project list over 100 new connections, run ${i + 1}: ${describe(r)}`);
      slowest = Math.max(slowest, r.max);
    }
    figures.push(
      measured("platform: slowest answer over new connections, ms", Math.round(slowest)),
    );
  } finally {
    agent.destroy();
    await platform.close();
  }
  return figures;
}

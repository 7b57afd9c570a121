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

// Not 4190: fetch refuses that port.
const PORT = Number(process.env.BENCH_LOAD_PORT ?? 4186);
const REQUESTS = 2000;
const CONCURRENCY = 100;
const RUNS = 3;
const WARM_UP = 200;

const ROUTES: [string, string][] = [
  ["project list", "/project/users/me/projects?page=1&page_size=25"],
  ["searched project list", "/project/users/me/projects?page=1&page_size=25&search=in"],
  ["library assets", "/v2/libraries/assets?id[]=1&id[]=2"],
];

interface Run {
  perSecond: number;
  p50: number;
  p99: number;
  max: number;
  errors: number;
}

const quantile = (sorted: number[], q: number) =>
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
        answer.resume();
        answer.once("end", () => resolve(answer.statusCode ?? 0));
        answer.once("error", reject);
      },
    );
    asked.once("error", reject);
  });
}

async function load(agent: http.Agent, url: URL, token: string, count: number): Promise<Run> {
  const times: number[] = [];
  let errors = 0;
  let next = 0;
  const started = performance.now();
  const worker = async () => {
    while (next < count) {
      next += 1;
      const at = performance.now();
      try {
        if ((await request(agent, url, token)) !== 200) errors += 1;
      } catch {
        errors += 1;
      }
      times.push(performance.now() - at);
    }
  };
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

const describe = (r: Run) =>
  `${r.perSecond.toFixed(0)} requests/s, p50 ${r.p50.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms, ` +
  `max ${r.max.toFixed(1)} ms, ${r.errors} errors`;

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

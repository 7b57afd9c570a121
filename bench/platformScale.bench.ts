// The local platform as a user's projects grow: two platforms side by side, one with 1,000 and
// one with 10,000 projects of the demo user (the seed's 70 plus bulk projects of the seed
// control), each asked for the project list's first page as the app asks for it, for a search
// and for a two-letter search, 2,000 requests at a concurrency of 100, three runs in turn on
// each. The figures are the p50 at 10,000 divided by the p50 at 1,000 (the median run of each): a
// list that counts or reads every row grows with the rows (4.7, 5.7 and 6.3 here while the list
// counted every row and the searches read every label), a flat one stays near 1.
//
// Both searches ("intro", and "in", too short for the trigram index) find the same seeded
// projects at both sizes, so the figures count the cost of finding them among more labels, not
// of answering more matches, which no index takes away. Loopback only; every loop is bounded.
import http from "node:http";

import { startBenchPlatform, type BenchPlatform } from "./browserHarness";
import { atMost, measured, type BenchFigure } from "./figures";
import { CONCURRENCY, describeRun, load, type Run } from "./loadRequests";

// Not 4190: fetch refuses that port.
const PORTS = [
  Number(process.env.BENCH_SCALE_PORT ?? 4187),
  Number(process.env.BENCH_SCALE_PORT_LARGE ?? 4188),
];
const SIZES = [1000, 10_000];
/** Projects of the demo user that the seed already holds (not archived). */
const SEEDED = 70;
/** The most the seed control adds at once. */
const SEED_STEP = 5000;
const REQUESTS = 2000;
const RUNS = 3;
const WARM_UP = 200;

const LIST = "/project/users/me/projects?expand[]=stage-settings&page=1&page_size=10";
const ROUTES: { name: string; route: string; goal: number }[] = [
  { name: "project list", route: LIST, goal: 2 },
  { name: "project search", route: `${LIST}&search=intro`, goal: 2 },
  { name: "two-letter project search", route: `${LIST}&search=in`, goal: 2 },
];

async function seeded(platform: BenchPlatform, size: number) {
  for (let left = size - SEEDED; left > 0; left -= SEED_STEP) {
    await platform.control("POST", "/projects/seed", { count: Math.min(left, SEED_STEP) });
  }
  const { access_token: token } = (await platform.control("POST", "/tokens", {
    expires_in: 3600,
  })) as { access_token: string };
  const first = await fetch(new URL(LIST, platform.url), {
    headers: { Authorization: `Bearer ${token}` },
  });
  const { total } = (await first.json()) as { total: number };
  if (total !== size) throw new Error(`Seeded ${total} projects instead of ${size}`);
  return token;
}

const median = (runs: Run[]) => [...runs].sort((a, b) => a.p50 - b.p50)[Math.floor(RUNS / 2)];

export async function run(): Promise<BenchFigure[]> {
  const platforms: BenchPlatform[] = [];
  const agents = SIZES.map(() => new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY }));
  const figures: BenchFigure[] = [];
  try {
    for (const port of PORTS) platforms.push(await startBenchPlatform(port));
    const tokens = await Promise.all(platforms.map((platform, i) => seeded(platform, SIZES[i])));

    for (const { name, route, goal } of ROUTES) {
      const urls = platforms.map((platform) => new URL(route, platform.url));
      for (let side = 0; side < SIZES.length; side++) {
        await load(agents[side], urls[side], tokens[side], WARM_UP);
      }
      const runs: Run[][] = SIZES.map(() => []);
      // In turn, so that whatever else the machine does falls on both sides alike.
      for (let i = 0; i < RUNS; i++) {
        for (let side = 0; side < SIZES.length; side++) {
          const r = await load(agents[side], urls[side], tokens[side], REQUESTS);
          runs[side].push(r);
          console.log(`${name} at ${SIZES[side]} projects, run ${i + 1}: ${describeRun(r)}`);
        }
      }
      const [small, large] = runs.map(median);
      const ratio = Number((large.p50 / small.p50).toFixed(2));
      const label = `platform ${name}: p50 at 10,000 / 1,000 projects`;
      figures.push(
        measured(`platform ${name} at 1,000 projects: p50 ms`, Number(small.p50.toFixed(1))),
        measured(`platform ${name} at 10,000 projects: p50 ms`, Number(large.p50.toFixed(1))),
        atMost(label, ratio, goal),
        atMost(
          `platform ${name} at both sizes: errors`,
          runs.flat().reduce((sum, r) => sum + r.errors, 0),
          0,
        ),
      );
    }
  } finally {
    for (const agent of agents) agent.destroy();
    await Promise.all(platforms.map((platform) => platform.close()));
  }
  return figures;
}

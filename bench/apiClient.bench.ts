// API client overhead against raw fetch in the same run, the first request after start-up, and
// the number of renewals that a burst of requests with an expired token makes.
import { spawn } from "node:child_process";
import { createServer, Server } from "node:http";
import { AddressInfo } from "node:net";

import { clients, configuration, defaultMiddleware, OAuth } from "../api";

import { atMost, measured, type BenchFigure } from "./figures";

const CALLS = 2000;
const CONCURRENCY = 50;
const ROUNDS = 9;
const FIRST_REQUEST_SAMPLES = 15;

// A page of projects as the platform sends it, so that the client keeps every one (projects it
// had to drop, each with its debug line, made it measure its error path instead).
const BODY = JSON.stringify({
  results: Array.from({ length: 10 }, (_, i) => ({
    id: i,
    label: `Project ${i}`,
    thumb: `https://example.test/thumbs/${i}.png`,
    duration: 12.5,
    created_at: "2026-12-01T10:00:00Z",
    stage: { width: 1920, height: 1080 },
  })),
  count: 10,
});

async function startServer(): Promise<{ server: Server; base: string }> {
  const server = createServer((req, res) => {
    req.resume();
    req.on("end", () => {
      res.writeHead(200, { "Content-Type": "application/json" });
      res.end(BODY);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return { server, base: `http://127.0.0.1:${port}` };
}

/**
 * The same server in a process of its own, for the throughput rounds: sharing this process's
 * thread, its work and garbage fell now on one path's round and now on the other's.
 */
async function startServerProcess(): Promise<{ base: string; stop: () => void }> {
  const code = `
    const body = ${JSON.stringify(BODY)};
    const server = require("node:http").createServer((req, res) => {
      req.resume();
      req.on("end", () => {
        res.writeHead(200, { "Content-Type": "application/json" });
        res.end(body);
      });
    });
    server.listen(0, "127.0.0.1", () => process.stdout.write(server.address().port + "\\n"));
  `;
  const child = spawn(process.execPath, ["-e", code], { stdio: ["ignore", "pipe", "inherit"] });
  const port = await new Promise<string>((resolve, reject) => {
    child.stdout.once("data", (data: Buffer) => resolve(data.toString().trim()));
    child.once("exit", () => reject(new Error("The benchmark's server did not start")));
  });
  return { base: `http://127.0.0.1:${port}`, stop: () => child.kill() };
}

function stop(server: Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}

async function pool(count: number, concurrency: number, task: (i: number) => Promise<unknown>) {
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < count) await task(next++);
    }),
  );
  return performance.now() - started;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function rawFetch(base: string, page: number) {
  return fetch(`${base}/project/users/me/projects?page=${page}`, {
    headers: {
      Accept: "application/json",
      "Content-Type": "application/json",
      Authorization: `Bearer ${OAuth.accessToken}`,
    },
  }).then((response) => response.json());
}

function viaClient(page: number) {
  return clients.Projects.getUserProjects({ page });
}

export async function run(): Promise<BenchFigure[]> {
  OAuth.setTokenAndExpired("bench-token", new Date(Date.now() + 3600_000));
  configuration.setMiddlewares(defaultMiddleware);

  // Throughput: both paths against one server, alternating rounds after a warm-up.
  const { base, stop: stopServer } = await startServerProcess();
  configuration.setApiBaseUrls({ PROJECT: `${base}/project` });
  await pool(200, CONCURRENCY, (i) => rawFetch(base, i));
  await pool(200, CONCURRENCY, (i) => viaClient(i));
  const rawTimes: number[] = [];
  const clientTimes: number[] = [];
  // Each path goes first in every other round: the one that follows pays for the garbage of the
  // one before it, which alone moved the figure by a fifth from run to run.
  for (let round = 0; round < ROUNDS; round++) {
    const paths = [
      async () => rawTimes.push(await pool(CALLS, CONCURRENCY, (i) => rawFetch(base, i))),
      async () => clientTimes.push(await pool(CALLS, CONCURRENCY, (i) => viaClient(i))),
    ];
    if (round % 2 === 1) paths.reverse();
    for (const path of paths) await path();
  }
  stopServer();
  const raw = median(rawTimes);
  const client = median(clientTimes);
  console.log(
    `getUserProjects x${CALLS} at concurrency ${CONCURRENCY}: client ${client.toFixed(0)} ms, ` +
      `raw fetch ${raw.toFixed(0)} ms, ratio ${(client / raw).toFixed(3)} (goal <= 1.10)`,
  );

  // First request on a fresh server and connection, as right after start-up.
  const firstRaw: number[] = [];
  const firstClient: number[] = [];
  for (let i = 0; i < FIRST_REQUEST_SAMPLES; i++) {
    const a = await startServer();
    let started = performance.now();
    await rawFetch(a.base, 1);
    firstRaw.push(performance.now() - started);
    await stop(a.server);

    const b = await startServer();
    configuration.setApiBaseUrls({ PROJECT: `${b.base}/project` });
    started = performance.now();
    await viaClient(1);
    firstClient.push(performance.now() - started);
    await stop(b.server);
  }
  const firstRatio = median(firstClient) / median(firstRaw);
  console.log(
    `first request: client ${median(firstClient).toFixed(2)} ms, raw fetch ` +
      `${median(firstRaw).toFixed(2)} ms, ratio ${firstRatio.toFixed(3)}`,
  );

  // A burst of requests that all find the token expired.
  const burst = await startServer();
  configuration.setApiBaseUrls({ PROJECT: `${burst.base}/project` });
  let refreshCalls = 0;
  OAuth.setTokenAndExpired("expired-token", new Date(Date.now() - 1000));
  OAuth.setRefreshFn(async () => {
    refreshCalls++;
    await new Promise((resolve) => setTimeout(resolve, 25));
    OAuth.setTokenAndExpired(`renewed-${refreshCalls}`, new Date(Date.now() + 3600_000));
  });
  await Promise.all(Array.from({ length: 50 }, (_, i) => viaClient(i)));
  await stop(burst.server);
  console.log(`burst of 50 with an expired token: ${refreshCalls} refresh call(s) (goal 1)`);

  OAuth.setRefreshFn(null);
  OAuth.setTokenAndExpired(null, null);
  configuration.setApiBaseUrls({});
  configuration.setMiddlewares(null);
  return [
    atMost("API client / raw fetch, 2,000 project lists", client / raw, 1.1),
    measured("API client / raw fetch, first request", firstRatio),
    atMost("renewals for a burst of 50 with an expired token", refreshCalls, 1),
  ];
}

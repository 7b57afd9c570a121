// Browser tests: builds the web export against a local platform, serves it, and runs every
// e2e/*.e2e.ts file with Node's test runner in real Chromium. The files run on several workers at
// once, each with a local platform, a static server and signed-in browser profiles of its own, as
// journeys change the platform's state (faults, seeds, resets, recorded requests); each file
// starts from the platform's seed, with the worker's sign-ins kept across files.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import type { Server } from "node:http";
import os from "node:os";
import path from "node:path";

import { platformBuildEnv } from "./support/buildEnv";
import { findChromium } from "./support/chromium";
import { E2E_APP_PORT, E2E_PLATFORM_PORT } from "./support/ports";
import { serveStatic } from "./support/staticServer";
import { waitForUrl } from "./support/waitForUrl";

const root = path.join(__dirname, "..");
// Several runs may share a machine: each may take its own output folder, ports and files. The
// ports are the first of each worker's range: worker k uses the given port plus k.
const dist = path.resolve(root, process.env.E2E_DIST_DIR ?? "dist-e2e");
const only: string[] | undefined = process.env.E2E_FILES?.split(",").filter(Boolean);
// Each worker drives one Chromium at a time, which takes a few cores while a journey runs.
const workerCount = Math.max(
  1,
  Number(process.env.E2E_WORKERS) || Math.min(5, Math.floor(os.availableParallelism() / 2)),
);
// How long each file took, from the last run here, to start the longest first.
const DURATIONS = path.join(__dirname, "artifacts", "durations.json");
// Until a run has measured them: the files known to take longest.
const KNOWN_LONG = [
  "faultsActions",
  "security",
  "faults",
  "widths",
  "templatesQuickEdit",
  "libraryUploadBackground",
  "faultsUpload",
  "layers",
  "projects",
];

interface Worker {
  index: number;
  platformUrl: string;
  appUrl: string;
  dataDir: string;
  sessionDir: string;
  platform: ChildProcess;
  server: Server;
}

interface Outcome {
  file: string;
  worker: number;
  code: number;
  seconds: number;
}

const running = new Set<ChildProcess>();
let stopping = false;

function startPlatform(port: number, dataDir: string): ChildProcess {
  return spawn(process.execPath, ["--import", "tsx", "local-platform/main.ts"], {
    cwd: root,
    stdio: ["ignore", "ignore", "inherit"],
    env: {
      ...process.env,
      LOCAL_PLATFORM_PORT: String(port),
      LOCAL_PLATFORM_DATA_DIR: dataDir,
      LOCAL_PLATFORM_UPLOAD_DELAY_MS: "300",
      LOCAL_PLATFORM_RENDER_DELAY_MS: "1500",
      LOCAL_PLATFORM_JOB_DELAY_MS: "1500",
    },
  });
}

async function startWorker(index: number, scratch: string, started: Worker[]): Promise<Worker> {
  const platformPort = E2E_PLATFORM_PORT + index;
  const dataDir = path.join(scratch, `platform-${index}`);
  const sessionDir = path.join(scratch, `sessions-${index}`);
  mkdirSync(dataDir, { recursive: true });
  const platform = startPlatform(platformPort, dataDir);
  // The export names the first worker's platform; the others' servers put their own in its place.
  const built = `localhost:${E2E_PLATFORM_PORT}`;
  const own = `localhost:${platformPort}`;
  let server: Server;
  try {
    server = await serveStatic(
      dist,
      E2E_APP_PORT + index,
      index === 0 ? {} : { rewrite: { from: built, to: own } },
    );
  } catch (error) {
    platform.kill();
    throw error;
  }
  const worker = {
    index,
    platformUrl: `http://${own}`,
    appUrl: `http://localhost:${E2E_APP_PORT + index}`,
    dataDir,
    sessionDir,
    platform,
    server,
  };
  started.push(worker);
  await waitForUrl(`${worker.platformUrl}/terms-and-conditions`, 30_000);
  return worker;
}

/**
 * Brings the worker's platform back to its seed, so that each file starts from the state it was
 * written for whichever files ran before it. The sign-ins survive it, so the worker's signed-in
 * profiles serve the next files too (each checks its sign-in still holds before it is used).
 */
async function resetWorker(worker: Worker): Promise<void> {
  const answer = await fetch(`${worker.platformUrl}/__control/reset`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ keep_sign_ins: true }),
  });
  if (!answer.ok)
    throw new Error(`Resetting the platform of worker ${worker.index}: ${answer.status}`);
}

function stopWorker(worker: Worker): void {
  worker.server.close();
  worker.platform.kill();
}

function readDurations(): Record<string, number> {
  try {
    return JSON.parse(readFileSync(DURATIONS, "utf8")) as Record<string, number>;
  } catch {
    return {};
  }
}

/** The files to run, longest first. */
function plannedFiles(durations: Record<string, number>): string[] {
  const names = readdirSync(__dirname)
    .filter((name) => name.endsWith(".e2e.ts"))
    .filter((name) => !only || only.some((part) => name.includes(part)))
    .sort();
  const known = (name: string) => {
    const rank = KNOWN_LONG.indexOf(name.replace(/\.e2e\.ts$/, ""));
    return rank === -1 ? 0 : 1000 - rank;
  };
  const weight = (name: string) => durations[name] ?? known(name);
  return names.sort((a, b) => weight(b) - weight(a));
}

/** Runs one file on `worker`; its output is printed whole once it ends, so files do not mix. */
function runFile(worker: Worker, file: string, signInLog: string): Promise<Outcome> {
  const started = Date.now();
  const child = spawn(
    process.execPath,
    ["--import", "tsx", "--test", "--test-concurrency=1", path.join("e2e", file)],
    {
      cwd: root,
      stdio: ["ignore", "pipe", "pipe"],
      env: {
        ...process.env,
        E2E_APP_URL: worker.appUrl,
        E2E_PLATFORM_URL: worker.platformUrl,
        E2E_SESSION_DIR: worker.sessionDir,
        E2E_SIGN_IN_LOG: signInLog,
      },
      timeout: 30 * 60_000,
    },
  );
  running.add(child);
  const output: Buffer[] = [];
  child.stdout?.on("data", (chunk: Buffer) => output.push(chunk));
  child.stderr?.on("data", (chunk: Buffer) => output.push(chunk));
  return new Promise((resolve) => {
    const done = (code: number) => {
      running.delete(child);
      const seconds = (Date.now() - started) / 1000;
      const mark = code === 0 ? "passed" : "FAILED";
      process.stdout.write(
        `\n━━ ${file}: ${mark} in ${seconds.toFixed(1)} s (worker ${worker.index}) ━━\n` +
          Buffer.concat(output).toString("utf8"),
      );
      resolve({ file, worker: worker.index, code, seconds });
    };
    child.on("close", (code) => done(code ?? 1));
    child.on("error", () => done(1));
  });
}

async function main(): Promise<number> {
  if (!findChromium()) {
    const advice =
      "Browser tests need Chromium: install it with `sudo apt-get install -y chromium`, " +
      "or set CHROMIUM_PATH to a Chromium or Chrome binary.";
    if (process.env.CI === "true") {
      console.error(`${advice}\nFailing because CI=true.`);
      return 1;
    }
    console.warn(`${advice}\nSkipping the browser tests.`);
    return 0;
  }

  const durations = readDurations();
  const queue = plannedFiles(durations);
  const workers = Math.min(workerCount, Math.max(1, queue.length));
  // `npm test` builds the export beside its other checks (E2E_BUILD=only) and then runs the
  // journeys on it (E2E_BUILD=skip).
  const buildMode = process.env.E2E_BUILD;
  if (buildMode === "skip") {
    const page = path.join(dist, "index.html");
    if (
      !existsSync(page) ||
      !readFileSync(page, "utf8").includes(`localhost:${E2E_PLATFORM_PORT}`)
    ) {
      console.error(`No web export for platform port ${E2E_PLATFORM_PORT} in ${dist}.`);
      return 1;
    }
  } else {
    const startedAt = Date.now();
    const build = spawnSync("npx", ["expo", "export", "-p", "web", "--output-dir", dist], {
      cwd: root,
      stdio: ["ignore", "ignore", "inherit"],
      env: { ...process.env, ...platformBuildEnv(E2E_PLATFORM_PORT), NODE_ENV: "production" },
    });
    if (build.status !== 0) {
      console.error("The web export failed.");
      return 1;
    }
    console.log(`Web export built in ${((Date.now() - startedAt) / 1000).toFixed(1)} s.`);
    if (buildMode === "only") return 0;
  }
  console.log(`${queue.length} files on ${workers} workers.`);

  const scratch = mkdtempSync(path.join(os.tmpdir(), "framewick-e2e-"));
  // Each sign-in through the platform's page adds a line, and each kept profile made one more.
  const signInLog = path.join(scratch, "sign-ins.log");
  const started: Worker[] = [];
  const outcomes: Outcome[] = [];
  try {
    await Promise.all(
      Array.from({ length: workers }, (_, index) => startWorker(index, scratch, started)),
    );
    const runAt = Date.now();
    // Each worker takes the next file as soon as its last one ends.
    await Promise.all(
      started.map(async (worker) => {
        let first = true;
        for (let file = queue.shift(); file && !stopping; file = queue.shift()) {
          if (!first) await resetWorker(worker);
          first = false;
          outcomes.push(await runFile(worker, file, signInLog));
        }
      }),
    );
    mkdirSync(path.dirname(DURATIONS), { recursive: true });
    for (const outcome of outcomes) durations[outcome.file] = Math.round(outcome.seconds);
    writeFileSync(DURATIONS, JSON.stringify(durations, null, 2) + "\n");

    const failed = outcomes.filter((outcome) => outcome.code !== 0);
    const logged = existsSync(signInLog) ? readFileSync(signInLog, "utf8").split("\n") : [];
    const kept = logged.filter((line) => line === "kept").length;
    const signIns = logged.filter(Boolean).length - kept;
    console.log(
      `\n${outcomes.length} files in ${((Date.now() - runAt) / 1000).toFixed(1)} s on ` +
        `${workers} workers: ${outcomes.length - failed.length} passed, ${failed.length} failed; ` +
        `${signIns} sign-ins through the platform's page, ${kept} of them for kept profiles.`,
    );
    for (const outcome of failed) console.log(`  FAILED ${outcome.file}`);
    return failed.length === 0 ? 0 : 1;
  } finally {
    for (const child of running) child.kill();
    for (const worker of started) stopWorker(worker);
    if (existsSync(scratch)) rmSync(scratch, { recursive: true, force: true });
  }
}

// An interrupted run still stops its platforms and browsers.
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    stopping = true;
    for (const child of running) child.kill();
    process.exitCode = 130;
  });
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);

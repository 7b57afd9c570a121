// Browser tests: builds the web export against a local platform started for the run, serves it,
// and runs every e2e/*.e2e.ts file with Node's test runner in real Chromium.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";

import { platformBuildEnv } from "./support/buildEnv";
import { findChromium } from "./support/chromium";
import { E2E_APP_PORT, E2E_PLATFORM_PORT } from "./support/ports";
import { serveStatic } from "./support/staticServer";
import { waitForUrl } from "./support/waitForUrl";

const root = path.join(__dirname, "..");
// Several runs may share a machine: each may take its own output folder, ports and files.
const dist = path.resolve(root, process.env.E2E_DIST_DIR ?? "dist-e2e");
const only: string[] | undefined = process.env.E2E_FILES?.split(",").filter(Boolean);
const platformUrl = `http://localhost:${E2E_PLATFORM_PORT}`;
const appUrl = `http://localhost:${E2E_APP_PORT}`;

function startPlatform(dataDir: string): ChildProcess {
  return spawn(process.execPath, ["--import", "tsx", "local-platform/main.ts"], {
    cwd: root,
    stdio: ["ignore", "ignore", "inherit"],
    env: {
      ...process.env,
      LOCAL_PLATFORM_PORT: String(E2E_PLATFORM_PORT),
      LOCAL_PLATFORM_DATA_DIR: dataDir,
      LOCAL_PLATFORM_UPLOAD_DELAY_MS: "300",
      LOCAL_PLATFORM_RENDER_DELAY_MS: "1500",
      LOCAL_PLATFORM_JOB_DELAY_MS: "1500",
    },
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

  const build = spawnSync("npx", ["expo", "export", "-p", "web", "--output-dir", dist], {
    cwd: root,
    stdio: ["ignore", "ignore", "inherit"],
    env: { ...process.env, ...platformBuildEnv(E2E_PLATFORM_PORT), NODE_ENV: "production" },
  });
  if (build.status !== 0) {
    console.error("The web export failed.");
    return 1;
  }

  const dataDir = mkdtempSync(path.join(os.tmpdir(), "framewick-e2e-"));
  const platform = startPlatform(dataDir);
  const server = await serveStatic(dist, E2E_APP_PORT);
  try {
    await waitForUrl(`${platformUrl}/terms-and-conditions`, 30_000);
    const files = readdirSync(__dirname)
      .filter((name) => name.endsWith(".e2e.ts"))
      .filter((name) => !only || only.some((part) => name.includes(part)))
      .sort()
      .map((name) => path.join("e2e", name));
    // Asynchronous: this process serves the app while the tests run.
    const run = spawn(
      process.execPath,
      ["--import", "tsx", "--test", "--test-concurrency=1", ...files],
      {
        cwd: root,
        stdio: "inherit",
        env: { ...process.env, E2E_APP_URL: appUrl, E2E_PLATFORM_URL: platformUrl },
        timeout: 60 * 60_000,
      },
    );
    return await new Promise<number>((resolve) => {
      run.on("exit", (code) => resolve(code ?? 1));
      run.on("error", () => resolve(1));
    });
  } finally {
    server.close();
    platform.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);

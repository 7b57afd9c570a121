/*
 * Runs a second web export with a different API host and compares its scripts with those of the
 * export the runner already made. Both exports are read as one long text each, and each must
 * contain its own host and lack the other's. The second export goes to a temporary folder that is
 * removed at the end.
 */
import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { test } from "node:test";

import { E2E_PLATFORM_PORT } from "./support/ports";

const root = path.join(__dirname, "..");
// The runner's own export, built against the test platform just before this file runs.
const firstDist = path.resolve(root, process.env.E2E_DIST_DIR ?? "dist-e2e");
const firstHost = `localhost:${E2E_PLATFORM_PORT}`;
const otherHost = "api.example.com";

function bundleText(dir: string): string {
  // The names are relative to `dir`, subfolders included, hence the join before reading.
  const scripts = readdirSync(dir, { recursive: true, encoding: "utf8" }).filter((name) =>
    name.endsWith(".js"),
  );
  // Without this check an empty folder would give an empty text, in which the "carries the other
  // host" checks would pass.
  assert.ok(scripts.length > 0, `no scripts in ${dir}`);
  return scripts.map((name) => readFileSync(path.join(dir, name), "utf8")).join("\n");
}

test(
  "two web exports in a row each carry the hosts they were built with",
  { timeout: 10 * 60_000 },
  () => {
    const otherDist = mkdtempSync(path.join(os.tmpdir(), "framewick-export-"));
    try {
      // Only the README's example setting: whatever Metro cached for the first build must not leak.
      const env = Object.fromEntries(
        Object.entries(process.env).filter(([name]) => !name.startsWith("EXPO_PUBLIC_")),
      );
      const build = spawnSync("npx", ["expo", "export", "-p", "web", "--output-dir", otherDist], {
        cwd: root,
        stdio: ["ignore", "ignore", "pipe"],
        encoding: "utf8",
        env: { ...env, EXPO_PUBLIC_API_URL_V1: `https://${otherHost}`, NODE_ENV: "production" },
      });
      // The status is null when the process could not start or was killed by a signal, so those
      // cases fail here too.
      assert.equal(build.status, 0, `the second export failed:\n${build.stderr}`);

      const first = bundleText(firstDist);
      const second = bundleText(otherDist);
      assert.ok(first.includes(firstHost), `the first export lacks ${firstHost}`);
      assert.ok(!first.includes(otherHost), `the first export carries ${otherHost}`);
      assert.ok(second.includes(otherHost), `the second export lacks ${otherHost}`);
      assert.ok(!second.includes(firstHost), `the second export carries ${firstHost}`);
    } finally {
      rmSync(otherDist, { recursive: true, force: true });
    }
  },
);

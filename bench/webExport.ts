// Web exports for the browser benchmarks: the app against a local platform, and the blank app with
// the same navigation libraries, both from this checkout's node_modules.
import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";

import { platformBuildEnv } from "../e2e/support/buildEnv";

const root = path.join(__dirname, "..");

function exportWeb(cwd: string, outDir: string, env: Record<string, string>): void {
  const result = spawnSync("npx", ["expo", "export", "-p", "web", "--output-dir", outDir], {
    cwd,
    stdio: ["ignore", "ignore", "inherit"],
    env: { ...process.env, ...env, NODE_ENV: "production" },
  });
  if (result.status !== 0) throw new Error(`The web export in ${cwd} failed`);
}

/** Exports the app, pointed at a local platform on `platformPort`. */
export function exportApp(outDir: string, platformPort: number): void {
  exportWeb(root, outDir, platformBuildEnv(platformPort));
}

/** Exports the blank yardstick app. */
export function exportBlankApp(outDir: string): void {
  exportWeb(path.join(__dirname, "blank-app"), outDir, {});
}

const gzipped = (file: string) => gzipSync(readFileSync(file)).length;

/** The gzip-compressed size of the scripts an export's page loads to start, in bytes. */
export function gzippedEntryBytes(outDir: string): number {
  const page = readFileSync(path.join(outDir, "index.html"), "utf8");
  const scripts = [...page.matchAll(/<script[^>]*\ssrc="\/?([^"]+\.js)"/g)].map((m) => m[1]);
  if (scripts.length === 0) throw new Error(`No script in ${outDir}/index.html`);
  return scripts.reduce((sum, script) => sum + gzipped(path.join(outDir, script)), 0);
}

/** The gzip-compressed size of all of an export's JavaScript, chunks loaded later included. */
export function gzippedScriptBytes(outDir: string): number {
  const scripts = path.join(outDir, "_expo", "static", "js", "web");
  return readdirSync(scripts)
    .filter((name) => name.endsWith(".js"))
    .reduce((sum, name) => sum + gzipped(path.join(scripts, name)), 0);
}

// What the Chromium benchmarks share: a local platform of their own (own port, temporary data), the
// web exports served as a static host would, and a phone-sized page in Chromium. The exports are
// built once per run and shared by every benchmark that asks for them.
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import type { Server } from "node:http";
import os from "node:os";
import path from "node:path";

import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";

import { CHROMIUM_ARGS, findChromium } from "../e2e/support/chromium";
import { passIntro, signInAtPlatform, waitForTabs } from "../e2e/support/session";
import { serveStatic } from "../e2e/support/staticServer";
import { waitForUrl } from "../e2e/support/waitForUrl";

import { exportApp, exportBlankApp } from "./webExport";

const root = path.join(__dirname, "..");

export const BENCH_PLATFORM_PORT = Number(process.env.BENCH_PLATFORM_PORT ?? 4180);
export const BENCH_APP_PORT = Number(process.env.BENCH_APP_PORT ?? 8180);
export const BENCH_BLANK_PORT = Number(process.env.BENCH_BLANK_PORT ?? 8181);

export interface BenchPlatform {
  url: string;
  /** A control request, JSON in and out. */
  control(method: string, route: string, body?: unknown): Promise<unknown>;
  close(): Promise<void>;
}

/** A local platform in its own process, so that its work does not share this process's thread. */
export async function startBenchPlatform(port = BENCH_PLATFORM_PORT): Promise<BenchPlatform> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "framewick-bench-platform-"));
  const child: ChildProcess = spawn(
    process.execPath,
    ["--import", "tsx", "local-platform/main.ts"],
    {
      cwd: root,
      stdio: ["ignore", "ignore", "inherit"],
      env: { ...process.env, LOCAL_PLATFORM_PORT: String(port), LOCAL_PLATFORM_DATA_DIR: dataDir },
    },
  );
  // Also when the run ends in a failure that skips the benchmark's own cleanup.
  const killOnExit = () => child.kill();
  process.once("exit", killOnExit);
  const url = `http://localhost:${port}`;
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const close = async () => {
    process.off("exit", killOnExit);
    child.kill();
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await waitForUrl(`${url}/__control/health`, 30_000);
  } catch (error) {
    await close();
    throw error;
  }
  return {
    url,
    async control(method, route, body) {
      const answer = await fetch(`${url}/__control${route}`, {
        method,
        headers: body === undefined ? {} : { "Content-Type": "application/json" },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!answer.ok)
        throw new Error(`${method} ${route}: ${answer.status} ${await answer.text()}`);
      return answer.json();
    },
    close,
  };
}

// BENCH_EXPORTS_DIR keeps the exports for later runs (while working on a benchmark); without it
// they live in a temporary folder for this run only.
const keptDir = process.env.BENCH_EXPORTS_DIR ? path.resolve(process.env.BENCH_EXPORTS_DIR) : null;
const exportsDir = keptDir ?? mkdtempSync(path.join(os.tmpdir(), "framewick-bench-exports-"));
const built = new Map<string, string>();
if (keptDir) {
  for (const name of existsSync(keptDir) ? readdirSync(keptDir) : []) {
    built.set(name, path.join(keptDir, name));
  }
} else {
  process.once("exit", () => rmSync(exportsDir, { recursive: true, force: true }));
}

/** The app's web export pointed at a platform on `platformPort`, built once per run. */
export function appExport(platformPort = BENCH_PLATFORM_PORT): string {
  const key = `app-${platformPort}`;
  if (!built.has(key)) {
    const dir = path.join(exportsDir, key);
    exportApp(dir, platformPort);
    built.set(key, dir);
  }
  return built.get(key)!;
}

/** The blank app with the same navigation libraries, built once per run. */
export function blankExport(): string {
  if (!built.has("blank")) {
    const dir = path.join(exportsDir, "blank");
    exportBlankApp(dir);
    built.set("blank", dir);
  }
  return built.get("blank")!;
}

export interface Served {
  url: string;
  close(): Promise<void>;
}

export async function serve(dir: string, port: number): Promise<Served> {
  const server: Server = await serveStatic(dir, port);
  return {
    url: `http://localhost:${port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export interface BenchBrowser {
  browser: Browser;
  /** A fresh phone-sized profile. */
  newContext(): Promise<BrowserContext>;
  close(): Promise<void>;
}

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 };

/**
 * A phone-sized browser profile kept on disk, as a user's browser keeps one: unlike a fresh
 * context, which is off the record, it keeps the code the engine compiled for a page's scripts
 * between visits, so a return visit runs as a returning user's does. Closing it removes it.
 */
export async function launchProfile(): Promise<BrowserContext> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found (set CHROMIUM_PATH)");
  const dir = mkdtempSync(path.join(os.tmpdir(), "framewick-bench-profile-"));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath,
    args: CHROMIUM_ARGS,
    ...PHONE,
  });
  context.once("close", () => rmSync(dir, { recursive: true, force: true }));
  return context;
}

export async function launchChromium(): Promise<BenchBrowser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found (set CHROMIUM_PATH)");
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  return {
    browser,
    newContext: () => browser.newContext(PHONE),
    close: () => browser.close(),
  };
}

/** Whether this machine can run the browser benchmarks; says why not when it cannot. */
export function chromiumAvailable(): boolean {
  if (findChromium()) return true;
  console.warn("Chromium not found (set CHROMIUM_PATH): skipping the browser benchmark.");
  return false;
}

export const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** A page of the app at `appUrl` with the demo user signed in and past the intro. */
export async function signedInPage(context: BrowserContext, appUrl: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(appUrl);
  await signInAtPlatform(page);
  await passIntro(page);
  await waitForTabs(page);
  return page;
}

/** A bearer token of the demo user, straight from the platform's control. */
export async function demoToken(platform: BenchPlatform): Promise<string> {
  const tokens = (await platform.control("POST", "/tokens", {})) as { access_token: string };
  return tokens.access_token;
}

/** The label of the demo user's newest project: the first card of the projects tab. */
/** A selector of the content card of this title: cards are named by title, subtitle and time. */
export function cardSelector(title: string): string {
  return `[aria-label=${JSON.stringify(title)}], [aria-label^=${JSON.stringify(`${title}, `)}]`;
}

export async function firstProjectLabel(platform: BenchPlatform): Promise<string> {
  const list = (await fetch(`${platform.url}/project/users/me/projects?page=1`, {
    headers: { Authorization: `Bearer ${await demoToken(platform)}` },
  }).then((answer) => answer.json())) as { results: { label: string }[] };
  return list.results[0].label;
}

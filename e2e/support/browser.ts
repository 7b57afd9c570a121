import { appendFileSync, cpSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";

import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";

import { CHROMIUM_ARGS, findChromium } from "./chromium";

export const APP_URL = process.env.E2E_APP_URL ?? "http://localhost:8110";
export const PLATFORM_URL = process.env.E2E_PLATFORM_URL ?? "http://localhost:4110";
const ARTIFACTS = path.join(__dirname, "..", "artifacts");

export interface AppSession {
  /** Null when the page runs in a browser profile of its own (`profile`). */
  browser: Browser | null;
  context: BrowserContext;
  page: Page;
  /** Uncaught page errors and console errors seen so far. */
  errors: string[];
  /** What the app's content security policy blocked in the app's pages; `close` fails on any. */
  policyViolations: string[];
  close(): Promise<void>;
}

// Plain text, run in every page before its own scripts: passes on what the policy blocked.
const WATCH_POLICY = `
  document.addEventListener("securitypolicyviolation", (event) => {
    if (location.origin !== ${JSON.stringify(new URL(APP_URL).origin)}) return;
    window.__policyViolation(
      event.effectiveDirective + " blocked " + (event.blockedURI || "inline") +
        " at " + event.sourceFile + ":" + event.lineNumber +
        (event.disposition === "report" ? " (report only)" : ""),
    );
  });
`;

const PHONE = { width: 390, height: 844 };

// What Chromium keeps besides the sites' own data: a journey starts with a cold HTTP cache.
const NOT_COPIED = new Set([
  "Cache",
  "Code Cache",
  "GPUCache",
  "DawnGraphiteCache",
  "DawnWebGPUCache",
  "GrShaderCache",
  "GraphiteDawnCache",
  "ShaderCache",
  "SingletonCookie",
  "SingletonLock",
  "SingletonSocket",
]);

/** A browser profile kept in `dir` (created when missing), phone-sized unless told otherwise. */
export async function launchProfile(
  dir: string,
  viewport: { width: number; height: number } = PHONE,
): Promise<BrowserContext> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found (set CHROMIUM_PATH)");
  return chromium.launchPersistentContext(dir, {
    executablePath,
    args: CHROMIUM_ARGS,
    viewport,
    deviceScaleFactor: 2,
    hasTouch: true,
  });
}

/**
 * Opens a page of the app in a fresh browser profile, phone-sized unless told otherwise; with
 * `profile`, in a copy of that closed profile, with what the app stored there.
 */
export async function openApp(
  options: {
    initScript?: string;
    path?: string;
    profile?: string;
    viewport?: { width: number; height: number };
  } = {},
): Promise<AppSession> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found (set CHROMIUM_PATH)");
  let browser: Browser | null = null;
  let context: BrowserContext;
  let copy: string | null = null;
  if (options.profile) {
    copy = mkdtempSync(path.join(os.tmpdir(), "framewick-profile-"));
    cpSync(options.profile, copy, {
      recursive: true,
      filter: (source) => !NOT_COPIED.has(path.basename(source)),
    });
    try {
      context = await launchProfile(copy, options.viewport);
    } catch (error) {
      rmSync(copy, { recursive: true, force: true });
      throw error;
    }
  } else {
    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    context = await browser.newContext({
      viewport: options.viewport ?? PHONE,
      deviceScaleFactor: 2,
      hasTouch: true,
    });
  }
  const policyViolations: string[] = [];
  await context.exposeFunction("__policyViolation", (text: string) => {
    policyViolations.push(text);
  });
  await context.addInitScript({ content: WATCH_POLICY });
  const page = context.pages()[0] ?? (await context.newPage());
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(`pageerror: ${error.message}`));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(`console: ${message.text()}`);
  });
  if (options.initScript) await page.addInitScript({ content: options.initScript });
  await page.goto(APP_URL + (options.path ?? "/"));
  return {
    browser,
    context,
    page,
    errors,
    policyViolations,
    close: async () => {
      await context.close();
      await browser?.close();
      if (copy) rmSync(copy, { recursive: true, force: true });
      if (policyViolations.length > 0) {
        mkdirSync(ARTIFACTS, { recursive: true });
        appendFileSync(
          path.join(ARTIFACTS, "policy-violations.txt"),
          policyViolations.join("\n") + "\n",
        );
        throw new Error(`The content security policy blocked:\n${policyViolations.join("\n")}`);
      }
    },
  };
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const file = path.join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

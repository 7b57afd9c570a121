import { appendFileSync, mkdirSync } from "node:fs";
import path from "node:path";

import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";

import { CHROMIUM_ARGS, findChromium } from "./chromium";

export const APP_URL = process.env.E2E_APP_URL ?? "http://localhost:8110";
export const PLATFORM_URL = process.env.E2E_PLATFORM_URL ?? "http://localhost:4110";
const ARTIFACTS = path.join(__dirname, "..", "artifacts");

export interface AppSession {
  browser: Browser;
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

/** Opens a page of the app in a fresh browser profile, phone-sized unless told otherwise. */
export async function openApp(
  options: {
    initScript?: string;
    path?: string;
    viewport?: { width: number; height: number };
  } = {},
): Promise<AppSession> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found (set CHROMIUM_PATH)");
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
  });
  const policyViolations: string[] = [];
  await context.exposeFunction("__policyViolation", (text: string) => {
    policyViolations.push(text);
  });
  await context.addInitScript({ content: WATCH_POLICY });
  const page = await context.newPage();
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
      await browser.close();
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

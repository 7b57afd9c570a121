// The project list in Chromium against the local platform: the time from the app's start to its
// first project card on a warm start (the copy stored on the device) against a cold one (nothing
// stored), while every project request is held back 1,000 ms; and how many card nodes the page
// keeps after scrolling through 500 projects against after the first 50 (a virtualised list keeps
// only its window). That figure counts only once the scroll has truly reached the 500th project
// (its card on screen): a list that stalls before the end fails it.
import type { BrowserContext, Page } from "playwright-core";

import {
  appExport,
  BENCH_APP_PORT,
  chromiumAvailable,
  cardSelector,
  demoToken,
  firstProjectLabel,
  launchChromium,
  median,
  serve,
  signedInPage,
  startBenchPlatform,
  type BenchPlatform,
} from "./browserHarness";
import { atMost, measured, type BenchFigure } from "./figures";

const SAMPLES = 5;
const PROJECT_DELAY_MS = 1000;
// Short-lived tokens: a start after the token has expired renews it, which clears what the device
// stored, so that start is a cold one with the session kept.
const TOKEN_SECONDS = 6;
const PROJECTS = 500;
// The seed gives the demo user 70 projects; the control adds the rest.
const SEEDED_PROJECTS = 70;
const CARDS = 'img[src*="/media/thumb-"]';

/**
 * Plain text, run before the page's own code: the times since the page opened at which the list
 * first stands on screen (its loader or its search field) and at which its first card does.
 */
const watchFor = (selector: string) => `
  const selector = ${JSON.stringify(selector)};
  const look = () => {
    const now = performance.now();
    if (window.__listAt === undefined && (
      document.querySelector('[placeholder="Search projects"]') ||
      Array.from(document.querySelectorAll("div")).some((d) => d.textContent === "Loading video projects")
    )) window.__listAt = now;
    const found = document.querySelector(selector);
    if (found && found.getBoundingClientRect().height > 0) {
      if (window.__listAt === undefined) window.__listAt = now;
      window.__cardAt = now;
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
`;

interface Start {
  /** From the page's opening to the first card. */
  card: number;
  /** From the list's first frame to its first card. */
  list: number;
}

async function startToCard(page: Page): Promise<Start> {
  await page.reload();
  // Functions, not strings: the page's content policy forbids evaluating text as code.
  type Marks = { __cardAt?: number; __listAt?: number };
  await page.waitForFunction(() => (window as Marks).__cardAt !== undefined, undefined, {
    timeout: 60_000,
  });
  const [card, listAt] = await page.evaluate(() => [
    (window as Marks).__cardAt as number,
    (window as Marks).__listAt as number,
  ]);
  return { card, list: card - listAt };
}

async function coldAndWarm(
  context: BrowserContext,
  appUrl: string,
): Promise<{ cold: Start; warm: Start }> {
  const page = await signedInPage(context, appUrl);
  const signedInAt = Date.now();
  await page.waitForTimeout(Math.max(0, signedInAt + TOKEN_SECONDS * 1000 + 500 - Date.now()));
  // Cold: the token has expired, so the start renews it and finds nothing stored.
  const cold = await startToCard(page);
  // Let the fresh answer's write land, then start again with the list stored on the device.
  await page.waitForTimeout(300);
  const warm = await startToCard(page);
  await page.close();
  return { cold, warm };
}

/** The label of the demo user's oldest project: the last card of the projects tab. */
async function lastProjectLabel(platform: BenchPlatform): Promise<string> {
  const list = (await fetch(
    `${platform.url}/project/users/me/projects?page=${PROJECTS / 10}&page_size=10`,
    {
      headers: { Authorization: `Bearer ${await demoToken(platform)}` },
    },
  ).then((answer) => answer.json())) as { results: { label: string }[] };
  return list.results[list.results.length - 1].label;
}

async function cardRatio(
  platform: BenchPlatform,
  context: BrowserContext,
  appUrl: string,
): Promise<{ first: number; all: number; reached: boolean }> {
  const lastCard = cardSelector(await lastProjectLabel(platform));
  const page = await signedInPage(context, appUrl);
  const asked = async () => {
    const recorded = (await platform.control(
      "GET",
      "/requests?path=/project/users/me/projects",
    )) as { url: string }[];
    return Math.max(0, ...recorded.map((r) => Number(/[?&]page=(\d+)/.exec(r.url)?.[1] ?? 0)));
  };
  const scrollUntil = async (done: () => Promise<boolean>) => {
    for (let i = 0; i < 3000 && !(await done()); i++) {
      await page.mouse.move(195, 500);
      await page.mouse.wheel(0, 900);
      await page.waitForTimeout(40);
    }
  };
  await page.locator(CARDS).first().waitFor({ timeout: 60_000 });
  // The first 50 projects: pages 1 to 5 have answered and page 6 is not asked for yet.
  await scrollUntil(async () => (await asked()) >= 5);
  await page.waitForTimeout(500);
  const first = await page.locator(CARDS).count();
  // All of them: the empty page after the last one has been asked for.
  await scrollUntil(async () => (await asked()) > PROJECTS / 10);
  await page.waitForTimeout(1000);
  // The empty page asked for is not enough: the last project's card must stand on screen.
  await scrollUntil(async () => page.locator(lastCard).first().isVisible());
  const reached = await page.locator(lastCard).first().isVisible();
  const all = await page.locator(CARDS).count();
  await page.close();
  return { first, all, reached };
}

export async function run(): Promise<BenchFigure[]> {
  if (!chromiumAvailable()) return [];
  process.env.LOCAL_PLATFORM_TOKEN_SECONDS = String(TOKEN_SECONDS);
  let platform = await startBenchPlatform().finally(() => {
    delete process.env.LOCAL_PLATFORM_TOKEN_SECONDS;
  });
  const app = await serve(appExport(), BENCH_APP_PORT);
  const chromium = await launchChromium();
  try {
    const first = await firstProjectLabel(platform);
    const firstCard = cardSelector(first);
    await platform.control("POST", "/faults", {
      method: "GET",
      path: "/project/users/me/projects",
      delay_ms: PROJECT_DELAY_MS,
    });
    const colds: Start[] = [];
    const warms: Start[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      const context = await chromium.newContext();
      await context.addInitScript({ content: watchFor(firstCard) });
      const { cold, warm } = await coldAndWarm(context, app.url);
      colds.push(cold);
      warms.push(warm);
      await context.close();
    }
    await platform.control("DELETE", "/faults");
    const warm = median(warms.map((w) => w.card));
    const cold = median(colds.map((c) => c.card));
    const ratio = warm / cold;
    const warmList = median(warms.map((w) => w.list));
    const coldList = median(colds.map((c) => c.list));
    console.log(
      `first project card from the app's start: warm ${warm.toFixed(0)} ms, cold ${cold.toFixed(0)} ` +
        `ms (project requests delayed ${PROJECT_DELAY_MS} ms, medians of ${SAMPLES}), ratio ` +
        `${ratio.toFixed(3)} (goal <= 0.25); from the list's first frame: warm ` +
        `${warmList.toFixed(0)} ms, cold ${coldList.toFixed(0)} ms`,
    );

    // The long scroll on a platform of its own with tokens of the usual life: a token renewed
    // every few seconds clears the stored list, and with it the scroll.
    await platform.close();
    platform = await startBenchPlatform();
    await platform.control("POST", "/projects/seed", { count: PROJECTS - SEEDED_PROJECTS });
    const context = await chromium.newContext();
    const cards = await cardRatio(platform, context, app.url);
    await context.close();
    const nodes = cards.all / cards.first;
    console.log(
      `card nodes: ${cards.all} after scrolling ${PROJECTS} projects, ${cards.first} after the ` +
        `first 50, ratio ${nodes.toFixed(3)} (goal <= 2)` +
        (cards.reached ? "" : `; the scroll never reached project ${PROJECTS}: the figure fails`),
    );
    return [
      atMost("project list: first cards warm / cold (requests +1 s)", ratio, 0.25),
      measured("project list: the same from the list's first frame", warmList / coldList),
      {
        ...atMost("project list: card nodes after 500 / after 50", nodes, 2),
        met: cards.reached && nodes <= 2,
      },
    ];
  } finally {
    await chromium.close();
    await app.close();
    await platform.close();
  }
}

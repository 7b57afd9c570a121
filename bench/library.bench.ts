// The objects grid of one library in Chromium against the local platform, at 2,000 objects
// against 10, in one run: the time from pressing the library to its first tile, the page's DOM
// nodes and its JS heap once the grid has settled. A grid that draws only the rows in view keeps
// the last two close to those of the small library whatever the library holds.
import { readFileSync } from "node:fs";
import path from "node:path";

import type { BrowserContext, CDPSession, Page } from "playwright-core";

import {
  appExport,
  BENCH_APP_PORT,
  chromiumAvailable,
  demoToken,
  launchChromium,
  median,
  serve,
  signedInPage,
  startBenchPlatform,
  type BenchPlatform,
} from "./browserHarness";
import { atMost, type BenchFigure } from "./figures";

const SAMPLES = 5;
/** The demo user's "My library": ten objects in the seed, seven of them shown. */
const LIBRARY_ID = "1";
const SEEDED_OBJECTS = 10;
const LARGE = 2000;
/** The newest clip of the seed, the first tile at either size; a tile reads "name, kind". */
const FIRST_TILE = '[aria-label^="Opening titles, "]';
/** Time for the windowed list to fill the rows around the view after the first tile. */
const SETTLE_MS = 1500;

/** Plain text, run before the page's own code: the press on the library and the first tile. */
const WATCH = `
  document.addEventListener("click", (event) => {
    const target = event.target instanceof Element ? event.target.closest('[aria-label="My library"]') : null;
    if (!target || window.__pressedAt !== undefined) return;
    window.__pressedAt = performance.now();
    const look = () => {
      const tile = document.querySelector(${JSON.stringify(FIRST_TILE)});
      if (tile && tile.getBoundingClientRect().height > 0) { window.__tileAt = performance.now(); return; }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, true);
`;

type Marks = Window & { __tileAt?: number; __pressedAt?: number };

interface Opening {
  /** From the press on the library to its first tile, in ms. */
  open: number;
  nodes: number;
  /** Bytes of JS heap in use after a collection. */
  heap: number;
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  return ((await cdp.send("Runtime.getHeapUsage")) as { usedSize: number }).usedSize;
}

async function openLibrary(context: BrowserContext, appUrl: string): Promise<Opening> {
  const page: Page = await signedInPage(context, appUrl);
  await page.goto(`${appUrl}/library`);
  await page.getByRole("button", { name: "My library" }).first().click({ timeout: 60_000 });
  // Functions rather than texts: the export's content policy refuses evaluating text.
  await page.waitForFunction(() => (window as Marks).__tileAt !== undefined, undefined, {
    timeout: 60_000,
  });
  const open = await page.evaluate(
    () => (window as Marks).__tileAt! - (window as Marks).__pressedAt!,
  );
  // How much of it the platform's answer took, for reading beside the figures.
  const answer = await page.evaluate(() => {
    const pressedAt = (window as Marks).__pressedAt!;
    const entry = performance
      .getEntriesByType("resource")
      .find((e) => e.name.includes("/libraries/assets") && e.startTime >= pressedAt) as
      PerformanceResourceTiming | undefined;
    return entry ? { at: entry.responseEnd - pressedAt, bytes: entry.encodedBodySize } : null;
  });
  if (answer) console.log(`  answer ${answer.at.toFixed(0)} ms after the press, ${answer.bytes} B`);
  await page.waitForTimeout(SETTLE_MS);
  const nodes = await page.evaluate(() => document.getElementsByTagName("*").length);
  const heap = await heapUsed(await context.newCDPSession(page));
  await page.close();
  return { open, nodes, heap };
}

async function sample(platform: BenchPlatform, appUrl: string, size: number) {
  const chromium = await launchChromium();
  try {
    const runs: Opening[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      // A fresh profile each time: nothing stored on the device, so every opening fetches.
      const context = await chromium.newContext();
      await context.addInitScript({ content: WATCH });
      runs.push(await openLibrary(context, appUrl));
      await context.close();
    }
    const figures = {
      open: median(runs.map((r) => r.open)),
      nodes: median(runs.map((r) => r.nodes)),
      heap: median(runs.map((r) => r.heap)),
    };
    console.log(
      `library of ${size}: first tile ${figures.open.toFixed(0)} ms, ${figures.nodes} DOM nodes, ` +
        `${(figures.heap / 1e6).toFixed(1)} MB JS heap (medians of ${SAMPLES})`,
    );
    return figures;
  } finally {
    await chromium.close();
  }
}

/** Finished objects in the library, as the app would list them. */
async function finishedCount(platform: BenchPlatform, token: string): Promise<number> {
  const answer = await fetch(
    `${platform.url}/v2/libraries/assets?id[]=${LIBRARY_ID}&status=finished`,
    { headers: { Authorization: `Bearer ${token}` } },
  );
  const body = (await answer.json()) as unknown;
  const list = Array.isArray(body) ? body : ((body as { results?: unknown[] }).results ?? []);
  return list.length;
}

/**
 * Grows the library by `count` objects: through the platform's seed control (objects of every
 * kind), or, on a platform without it, by uploading small pictures as the app does.
 */
async function growLibrary(platform: BenchPlatform, count: number): Promise<void> {
  try {
    // The demo user's first library is the one grown by default.
    await platform.control("POST", "/library/seed", { count: Math.ceil(count / 5) });
    return;
  } catch (error) {
    if (!String(error).includes(": 404")) throw error;
  }
  const token = await demoToken(platform);
  const before = await finishedCount(platform, token);
  const picture = readFileSync(path.join(__dirname, "../local-platform/media/picture-2.png"));
  const uploadOne = async (index: number) => {
    const form = new FormData();
    form.append("filename", `seeded-${index}.png`);
    form.append("library_id", LIBRARY_ID);
    const created = await fetch(`${platform.url}/v2/objects`, {
      method: "POST",
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
    if (!created.ok) throw new Error(`POST /v2/objects: ${created.status}`);
    const { url } = (await created.json()) as { url: string };
    const put = await fetch(url, {
      method: "PUT",
      headers: { "Content-Type": "image/png" },
      body: picture,
    });
    if (!put.ok) throw new Error(`PUT upload: ${put.status}`);
  };
  let next = 0;
  const worker = async () => {
    while (next < count) await uploadOne(next++);
  };
  await Promise.all(Array.from({ length: 16 }, worker));
  const deadline = Date.now() + 120_000;
  while ((await finishedCount(platform, token)) < before + count) {
    if (Date.now() > deadline) throw new Error("the uploaded objects did not finish processing");
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

export async function run(): Promise<BenchFigure[]> {
  if (!chromiumAvailable()) return [];
  // Short processing, for a platform on which the library is grown by uploads.
  process.env.LOCAL_PLATFORM_UPLOAD_DELAY_MS = "1";
  const platform = await startBenchPlatform().finally(() => {
    delete process.env.LOCAL_PLATFORM_UPLOAD_DELAY_MS;
  });
  const app = await serve(appExport(), BENCH_APP_PORT);
  try {
    const small = await sample(platform, app.url, SEEDED_OBJECTS);
    await growLibrary(platform, LARGE - SEEDED_OBJECTS);
    const large = await sample(platform, app.url, LARGE);
    const open = large.open / small.open;
    const nodes = large.nodes / small.nodes;
    const heap = large.heap / small.heap;
    console.log(
      `library of ${LARGE} / of ${SEEDED_OBJECTS}: first tile ${open.toFixed(3)} (goal <= 2), DOM ` +
        `nodes ${nodes.toFixed(3)} (goal <= 2), JS heap ${heap.toFixed(3)} (goal <= 1.5)`,
    );
    return [
      atMost(`library: first tiles ${LARGE} / ${SEEDED_OBJECTS} objects`, open, 2),
      atMost(`library: DOM nodes ${LARGE} / ${SEEDED_OBJECTS} objects`, nodes, 2),
      atMost(`library: JS heap ${LARGE} / ${SEEDED_OBJECTS} objects`, heap, 1.5),
    ];
  } finally {
    await app.close();
    await platform.close();
  }
}

// What a signed-in user waits for on opening the app, against a blank Expo app with the same
// navigation libraries, side by side in one run, in the same browser, from the same static server
// with a real host's cache headers: the time to the first project card drawn in its fonts against
// the time to the blank app's first frame, and every byte downloaded before each (scripts, fonts,
// pictures, data: every response counted). Both cold (a fresh browser cache; the app's own stored
// session kept) and warm (a return visit in the same profile), interleaved, medians of SAMPLES.
import type { BrowserContext, Page } from "playwright-core";

import {
  appExport,
  BENCH_APP_PORT,
  BENCH_BLANK_PORT,
  blankExport,
  cardSelector,
  chromiumAvailable,
  firstProjectLabel,
  launchChromium,
  median,
  serve,
  signedInPage,
  startBenchPlatform,
} from "./browserHarness";
import { atMost, measured, type BenchFigure } from "./figures";

const SAMPLES = 7;

/**
 * Notes the time since navigation start of the first animation frame in which an element matching
 * `selector` is laid out and no font is still on its way (text waiting for its face is not seen
 * yet). Plain text: it runs before the page's own code.
 */
const watchFor = (selector: string) => `
  const selector = ${JSON.stringify(selector)};
  const look = () => {
    const found = document.querySelector(selector);
    if (found && found.getBoundingClientRect().height > 0 && document.fonts.status === "loaded") {
      window.__firstAt = performance.now();
      window.__firstAtEpoch = performance.timeOrigin + window.__firstAt;
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
`;

interface Visit {
  ms: number;
  /** Bytes received (headers and encoded bodies) for the requests sent before the first draw. */
  bytes: number;
  /** The same by kind of resource. */
  byKind: Record<string, number>;
  responses: number;
  /** Of them, answered from the browser's cache. */
  fromCache: number;
  /** What was asked for, with the bytes each took. */
  asked: string[];
}

interface Sent {
  url: string;
  at: number;
  kind: string;
  bytes?: number;
  cached: boolean;
  done: boolean;
}

/** Opens `url` in a new page of `context` and measures the visit up to `selector`. */
async function visit(
  context: BrowserContext,
  url: string,
  selector: string,
  { cold = false } = {},
): Promise<Visit> {
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const sent = new Map<string, Sent>();
  cdp.on("Network.requestWillBeSent", (event) => {
    // A redirect reuses the id; the last leg is the one that answers.
    sent.set(event.requestId, {
      url: event.request.url,
      at: event.wallTime * 1000,
      kind: event.type ?? "Other",
      cached: false,
      done: false,
    });
  });
  cdp.on("Network.requestServedFromCache", (event) => {
    const request = sent.get(event.requestId);
    if (request) request.cached = true;
  });
  cdp.on("Network.responseReceived", (event) => {
    const request = sent.get(event.requestId);
    if (request && (event.response.fromDiskCache || event.response.fromPrefetchCache))
      request.cached = true;
  });
  cdp.on("Network.loadingFinished", (event) => {
    const request = sent.get(event.requestId);
    if (request) Object.assign(request, { bytes: event.encodedDataLength, done: true });
  });
  cdp.on("Network.loadingFailed", (event) => {
    const request = sent.get(event.requestId);
    if (request) Object.assign(request, { bytes: 0, done: true });
  });
  try {
    await cdp.send("Network.enable");
    if (cold) await cdp.send("Network.clearBrowserCache");
    await page.addInitScript({ content: watchFor(selector) });
    await page.goto(url);
    await page.waitForFunction(
      () => (window as { __firstAt?: number }).__firstAt !== undefined,
      undefined,
      { timeout: 60_000 },
    );
    const { ms, epoch } = await page.evaluate(() => {
      const marks = window as unknown as { __firstAt: number; __firstAtEpoch: number };
      return { ms: marks.__firstAt, epoch: marks.__firstAtEpoch };
    });
    const before = () => [...sent.values()].filter((request) => request.at <= epoch);
    // Requests sent before the draw count whole, also when their last bytes come after it.
    for (let i = 0; i < 200 && before().some((request) => !request.done); i++) {
      await page.waitForTimeout(25);
    }
    const byKind: Record<string, number> = {};
    let bytes = 0;
    for (const request of before()) {
      bytes += request.bytes ?? 0;
      byKind[request.kind] = (byKind[request.kind] ?? 0) + (request.bytes ?? 0);
    }
    return {
      ms,
      bytes,
      byKind,
      responses: before().length,
      fromCache: before().filter((request) => request.cached).length,
      asked: before().map((request) => {
        const where = new URL(request.url);
        const name = where.pathname.split("/").pop() || where.pathname;
        return `${where.port === new URL(url).port ? "" : "platform "}${name} ${request.bytes ?? 0}`;
      }),
    };
  } finally {
    await cdp.detach().catch(() => undefined);
    await page.close();
  }
}

const kib = (bytes: number) => (bytes / 1024).toFixed(0);

function describe(label: string, visits: Visit[]): string {
  const middle = [...visits].sort((a, b) => a.bytes - b.bytes)[Math.floor(visits.length / 2)];
  const kinds = Object.entries(middle.byKind)
    .sort((a, b) => b[1] - a[1])
    .map(([kind, bytes]) => `${kind} ${kib(bytes)}`)
    .join(", ");
  return (
    `${label}: ${median(visits.map((v) => v.ms)).toFixed(0)} ms, ` +
    `${kib(median(visits.map((v) => v.bytes)))} KiB in ${middle.responses} responses ` +
    `(${middle.fromCache} from the cache; ${kinds})`
  );
}

export async function run(): Promise<BenchFigure[]> {
  if (!chromiumAvailable()) return [];
  const platform = await startBenchPlatform();
  const app = await serve(appExport(), BENCH_APP_PORT);
  const blank = await serve(blankExport(), BENCH_BLANK_PORT);
  const chromium = await launchChromium();
  try {
    const firstCard = cardSelector(await firstProjectLabel(platform));
    const blankFrame = '[role="heading"]';

    // One profile per app, each past its first visit: the app's is signed in. A cold visit clears
    // the browser's cache first (the app's stored session and data stay); a warm one follows it.
    const appContext = await chromium.newContext();
    await (await signedInPage(appContext, app.url)).close();
    await visit(appContext, app.url, firstCard);
    const blankContext = await chromium.newContext();
    await visit(blankContext, blank.url, blankFrame);

    const runs = { appCold: [] as Visit[], blankCold: [] as Visit[] };
    const warmRuns = { app: [] as Visit[], blank: [] as Visit[] };
    for (let i = 0; i < SAMPLES; i++) {
      runs.appCold.push(await visit(appContext, app.url, firstCard, { cold: true }));
      warmRuns.app.push(await visit(appContext, app.url, firstCard));
      runs.blankCold.push(await visit(blankContext, blank.url, blankFrame, { cold: true }));
      warmRuns.blank.push(await visit(blankContext, blank.url, blankFrame));
    }
    await appContext.close();
    await blankContext.close();

    const ms = (visits: Visit[]) => median(visits.map((v) => v.ms));
    const bytes = (visits: Visit[]) => median(visits.map((v) => v.bytes));
    for (const [label, visits] of [
      ["app, cold", runs.appCold],
      ["blank app, cold", runs.blankCold],
      ["app, warm", warmRuns.app],
      ["blank app, warm", warmRuns.blank],
    ] as const) {
      console.log(describe(label, visits));
    }
    console.log(`asked for before the first card, cold: ${runs.appCold[0].asked.join(", ")}`);
    const coldTime = ms(runs.appCold) / ms(runs.blankCold);
    const warmTime = ms(warmRuns.app) / ms(warmRuns.blank);
    const coldBytes = bytes(runs.appCold) / bytes(runs.blankCold);
    console.log(
      `first card / blank first frame: cold ${coldTime.toFixed(3)}, warm ${warmTime.toFixed(3)}; ` +
        `bytes before them, cold ${coldBytes.toFixed(3)} (medians of ${SAMPLES}; goals <= 1.5)`,
    );
    return [
      measured("first project card, cold cache, ms", Math.round(ms(runs.appCold))),
      measured("first frame of the blank app, cold cache, ms", Math.round(ms(runs.blankCold))),
      atMost("first project card / blank app's first frame, cold cache", coldTime, 1.5),
      measured("first project card, warm cache, ms", Math.round(ms(warmRuns.app))),
      measured("first frame of the blank app, warm cache, ms", Math.round(ms(warmRuns.blank))),
      atMost("first project card / blank app's first frame, warm cache", warmTime, 1.5),
      measured("downloaded before the first project card, cold, KiB", bytes(runs.appCold) / 1024),
      measured(
        "downloaded before the blank app's first frame, cold, KiB",
        bytes(runs.blankCold) / 1024,
      ),
      atMost("bytes before the first card / before the blank app's first frame", coldBytes, 1.5),
      measured("downloaded before the first project card, warm, KiB", bytes(warmRuns.app) / 1024),
    ];
  } finally {
    await chromium.close();
    await app.close();
    await blank.close();
    await platform.close();
  }
}

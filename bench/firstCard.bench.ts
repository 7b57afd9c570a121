// What a signed-in user waits for on opening the app, against a blank Expo app with the same
// navigation libraries, side by side in one run, in the same browser, from the same static server
// with a real host's cache headers: the time to the first project card drawn in its fonts against
// the time to the blank app's first frame, and every byte downloaded before each (scripts, fonts,
// pictures, data: every response counted). Each app has a browser profile kept on disk, as a
// user's browser has (an off-the-record context never keeps compiled code). Each sample is three
// visits in a row: cold (the browser's caches emptied; the app's own stored session kept), second
// (files from the cache while the engine still makes its code cache from this visit) and warm (a
// returning user's visit: files and compiled code both from the caches). Interleaved, medians of
// SAMPLES.
import type { BrowserContext, Page } from "playwright-core";

import {
  appExport,
  BENCH_APP_PORT,
  BENCH_BLANK_PORT,
  blankExport,
  cardSelector,
  chromiumAvailable,
  firstProjectLabel,
  launchProfile,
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

type Kind = "cold" | "second" | "warm";
const KINDS: readonly Kind[] = ["cold", "second", "warm"];

export async function run(): Promise<BenchFigure[]> {
  if (!chromiumAvailable()) return [];
  const platform = await startBenchPlatform();
  const app = await serve(appExport(), BENCH_APP_PORT);
  const blank = await serve(blankExport(), BENCH_BLANK_PORT);
  const profiles: BrowserContext[] = [];
  try {
    const firstCard = cardSelector(await firstProjectLabel(platform));
    const blankFrame = '[role="heading"]';

    // One profile per app, each past its first visit: the app's is signed in.
    const appContext = await launchProfile();
    profiles.push(appContext);
    await (await signedInPage(appContext, app.url)).close();
    await visit(appContext, app.url, firstCard);
    const blankContext = await launchProfile();
    profiles.push(blankContext);
    await visit(blankContext, blank.url, blankFrame);

    const visits = {
      app: { cold: [], second: [], warm: [] } as Record<Kind, Visit[]>,
      blank: { cold: [], second: [], warm: [] } as Record<Kind, Visit[]>,
    };
    for (let i = 0; i < SAMPLES; i++) {
      for (const kind of KINDS) {
        visits.app[kind].push(
          await visit(appContext, app.url, firstCard, { cold: kind === "cold" }),
        );
      }
      for (const kind of KINDS) {
        visits.blank[kind].push(
          await visit(blankContext, blank.url, blankFrame, { cold: kind === "cold" }),
        );
      }
    }

    const ms = (list: Visit[]) => median(list.map((v) => v.ms));
    const bytes = (list: Visit[]) => median(list.map((v) => v.bytes));
    for (const kind of KINDS) {
      console.log(describe(`app, ${kind}`, visits.app[kind]));
      console.log(describe(`blank app, ${kind}`, visits.blank[kind]));
    }
    console.log(`asked for before the first card, cold: ${visits.app.cold[0].asked.join(", ")}`);
    const ratio = (kind: Kind) => ms(visits.app[kind]) / ms(visits.blank[kind]);
    const coldBytes = bytes(visits.app.cold) / bytes(visits.blank.cold);
    console.log(
      `first card / blank first frame: cold ${ratio("cold").toFixed(3)}, second visit ` +
        `${ratio("second").toFixed(3)}, warm ${ratio("warm").toFixed(3)}; bytes before them, ` +
        `cold ${coldBytes.toFixed(3)} (medians of ${SAMPLES}; goals <= 1.5 cold and warm)`,
    );
    return [
      measured("first project card, cold cache, ms", Math.round(ms(visits.app.cold))),
      measured("first frame of the blank app, cold cache, ms", Math.round(ms(visits.blank.cold))),
      atMost("first project card / blank app's first frame, cold cache", ratio("cold"), 1.5),
      measured("first project card, second visit, ms", Math.round(ms(visits.app.second))),
      measured(
        "first frame of the blank app, second visit, ms",
        Math.round(ms(visits.blank.second)),
      ),
      measured("first project card / blank app's first frame, second visit", ratio("second")),
      measured("first project card, warm cache, ms", Math.round(ms(visits.app.warm))),
      measured("first frame of the blank app, warm cache, ms", Math.round(ms(visits.blank.warm))),
      atMost("first project card / blank app's first frame, warm cache", ratio("warm"), 1.5),
      measured(
        "downloaded before the first project card, cold, KiB",
        bytes(visits.app.cold) / 1024,
      ),
      measured(
        "downloaded before the blank app's first frame, cold, KiB",
        bytes(visits.blank.cold) / 1024,
      ),
      atMost("bytes before the first card / before the blank app's first frame", coldBytes, 1.5),
      measured(
        "downloaded before the first project card, warm, KiB",
        bytes(visits.app.warm) / 1024,
      ),
    ];
  } finally {
    for (const profile of profiles) await profile.close();
    await app.close();
    await blank.close();
    await platform.close();
  }
}

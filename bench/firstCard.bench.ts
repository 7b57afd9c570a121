// Time from opening the page to the first project card of a signed-in user, against the time to
// the first frame of a blank Expo app with the same navigation libraries, in the same run and the
// same browser. Both are measured as a return visit (scripts in the browser's cache), the way a
// signed-in user comes back to the app.
import type { BrowserContext } from "playwright-core";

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
 * `selector` is laid out. Plain text: it runs before the page's own code.
 */
const watchFor = (selector: string) => `
  const selector = ${JSON.stringify(selector)};
  const look = () => {
    const found = document.querySelector(selector);
    if (found && found.getBoundingClientRect().height > 0) {
      window.__firstAt = performance.now();
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
`;

async function timeTo(context: BrowserContext, url: string, selector: string): Promise<number> {
  const page = await context.newPage();
  try {
    await page.addInitScript({ content: watchFor(selector) });
    await page.goto(url);
    await page.waitForFunction(() => (window as { __firstAt?: number }).__firstAt !== undefined, {
      timeout: 60_000,
    });
    return await page.evaluate(() => (window as unknown as { __firstAt: number }).__firstAt);
  } finally {
    await page.close();
  }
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

    const appContext = await chromium.newContext();
    await (await signedInPage(appContext, app.url)).close();
    const blankContext = await chromium.newContext();
    await timeTo(blankContext, blank.url, blankFrame);

    const appTimes: number[] = [];
    const headerTimes: number[] = [];
    const blankTimes: number[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      appTimes.push(await timeTo(appContext, app.url, firstCard));
      // The app's own header, to tell start-up from waiting for the list.
      headerTimes.push(await timeTo(appContext, app.url, blankFrame));
      blankTimes.push(await timeTo(blankContext, blank.url, blankFrame));
    }
    const appMs = median(appTimes);
    const headerMs = median(headerTimes);
    const blankMs = median(blankTimes);
    console.log(
      `first project card ${appMs.toFixed(0)} ms, blank app's first frame ${blankMs.toFixed(0)} ms ` +
        `(medians of ${SAMPLES}), ratio ${(appMs / blankMs).toFixed(3)} (goal <= 1.5)`,
    );
    return [
      measured("first project card of a signed-in user, ms", Math.round(appMs)),
      measured("first header of the signed-in app, ms", Math.round(headerMs)),
      measured("first frame of the blank app, ms", Math.round(blankMs)),
      atMost("first project card / blank app's first frame", appMs / blankMs, 1.5),
    ];
  } finally {
    await chromium.close();
    await app.close();
    await blank.close();
    await platform.close();
  }
}

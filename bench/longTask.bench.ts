// The longest main-thread task in Chromium while a signed-in user scrolls through 500 projects,
// pages loading as the list nears its end. Chromium reports every task over 50 ms as a `longtask`
// entry; none at all means no task went over.
import {
  appExport,
  BENCH_APP_PORT,
  chromiumAvailable,
  cardSelector,
  firstProjectLabel,
  launchChromium,
  serve,
  signedInPage,
  startBenchPlatform,
} from "./browserHarness";
import { atMost, measured, type BenchFigure } from "./figures";

const PROJECTS = 500;
const WHEEL_PX = 600;
const STEP_MS = 60;
const LIMIT_MS = 180_000;

// Plain text, run before the page's own code: keeps every long task with its start.
const OBSERVE = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: "longtask", buffered: true });
`;

interface Recorded {
  url: string;
}

export async function run(): Promise<BenchFigure[]> {
  if (!chromiumAvailable()) return [];
  const platform = await startBenchPlatform();
  const app = await serve(appExport(), BENCH_APP_PORT);
  const chromium = await launchChromium();
  try {
    await platform.control("POST", "/projects/seed", { count: PROJECTS });
    const context = await chromium.newContext();
    await context.addInitScript({ content: OBSERVE });
    const page = await signedInPage(context, app.url);
    const first = await firstProjectLabel(platform);
    await page.locator(cardSelector(first)).first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1000);

    // How far the list has paged, from what the platform was asked.
    const listed = async () => {
      const requests = (await platform.control(
        "GET",
        "/requests?path=/project/users/me/projects",
      )) as Recorded[];
      let most = 0;
      for (const { url } of requests) {
        const query = new URL(url, platform.url).searchParams;
        const size = Number(query.get("page_size") ?? 25);
        most = Math.max(most, Number(query.get("page") ?? 1) * size);
      }
      return most;
    };

    const scrollStart = await page.evaluate(() => performance.now());
    await page.mouse.move(195, 520);
    const end = Date.now() + LIMIT_MS;
    let seen = 0;
    let scrolled = 0;
    while (Date.now() < end) {
      await page.mouse.wheel(0, WHEEL_PX);
      await page.waitForTimeout(STEP_MS);
      scrolled += 1;
      if (scrolled % 20 === 0) {
        seen = await listed();
        if (seen >= PROJECTS) break;
      }
    }
    // The last page's cards come into view too.
    for (let i = 0; i < 30; i++) {
      await page.mouse.wheel(0, WHEEL_PX);
      await page.waitForTimeout(STEP_MS);
    }
    seen = await listed();
    const all = await page.evaluate(
      () =>
        (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks,
    );
    const tasks = all.filter((task) => task.start >= scrollStart).map((task) => task.duration);
    // The start-up's own long tasks show that the observer sees them at all.
    console.log(`long tasks before scrolling (start-up, sign-in): ${all.length - tasks.length}`);
    const longest = tasks.length === 0 ? 0 : Math.max(...tasks);
    console.log(
      `scrolled past ${seen} projects: ${tasks.length} long tasks, the longest ` +
        `${longest.toFixed(0)} ms (goal <= 50)`,
    );
    if (seen < PROJECTS) console.warn(`the list paged only to ${seen} projects`);
    return [
      measured("projects paged through while scrolling", seen),
      // Met only when the list did page through all of them.
      {
        ...atMost("longest main-thread task scrolling 500 projects, ms", Math.round(longest), 50),
        met: longest <= 50 && seen >= PROJECTS,
      },
    ];
  } finally {
    await chromium.close();
    await app.close();
    await platform.close();
  }
}

/*
 * Puts faults on the requests behind each list and detail screen and checks that the copy stored
 * by an earlier visit stays visible. A first visit fills the store, then the screen is opened
 * again once for each kind of fault, with the platform's request log showing that the app really
 * asked. All screens share one page, so faults, request log and error list are cleared between
 * cases. Page errors and unhandled rejections fail a case, while console errors are only gathered
 * into an artifact.
 */
import assert from "node:assert/strict";
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { test } from "node:test";

import type { Page, Response } from "playwright-core";

import { APP_URL, openApp, PLATFORM_URL, screenshot } from "./support/browser";
import { mainScreens, openScreen, type MainScreen } from "./support/mainScreens";
import { control } from "./support/platformControl";
import { passIntro, signInAtPlatform, waitForTabs } from "./support/session";
import { settled } from "./support/settled";

const LONG = { timeout: 30_000 };

// Plain text, run before the app's code: keeps every promise rejection nobody handled.
const WATCH_REJECTIONS = `
  window.__rejections = [];
  window.addEventListener("unhandledrejection", (event) => {
    window.__rejections.push(String(event.reason && (event.reason.stack || event.reason)));
  });
`;

interface FaultKind {
  name: string;
  /**
   * Fields left out are not sent, so a kind without `status` changes only the body or the timing
   * of the answer.
   */
  fault: { status?: number; body?: "json" | "html" | "empty"; delay_ms?: number };
}

const KINDS: FaultKind[] = [
  { name: "500 with an error record", fault: { status: 500, body: "json" } },
  { name: "502 with an HTML page", fault: { status: 502, body: "html" } },
  { name: "200 with an HTML page", fault: { body: "html" } },
  { name: "200 with an empty body", fault: { body: "empty" } },
  { name: "an answer after 20 s", fault: { delay_ms: 20_000 } },
];

/** Waits until the platform has been asked for one of the screen's reads since the reload. */
async function askedFor(screen: MainScreen): Promise<void> {
  // Polls every 200 ms and gives up after 30 s; one GET for one of the reads is enough.
  const end = Date.now() + 30_000;
  for (;;) {
    for (const read of screen.reads) {
      const prefix = read.replace(/\*$/, "");
      const seen = (await control("GET", `/requests?path=${encodeURIComponent(prefix)}`)) as {
        method: string;
      }[];
      if (seen.some((request) => request.method === "GET")) return;
    }
    assert.ok(Date.now() < end, `${screen.name} made no request of its data`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Whether `response` answers one of the screen's reads. */
function isRead(screen: MainScreen, response: Response): boolean {
  const url = new URL(response.url());
  if (url.origin !== new URL(PLATFORM_URL).origin || response.request().method() !== "GET") {
    return false;
  }
  return screen.reads.some((read) =>
    read.endsWith("*") ? url.pathname.startsWith(read.slice(0, -1)) : url.pathname === read,
  );
}

async function rejections(page: Page): Promise<string[]> {
  // The init script makes a new array on each page load, so this returns what was recorded since
  // the last one and does not empty it.
  return page.evaluate(() => (window as unknown as { __rejections: string[] }).__rejections);
}

test(
  "every list and detail keeps its stored copy on screen when its requests fail",
  { timeout: 900_000 },
  async (t) => {
    // Screens without a text to look for or without reads are left out: there would be nothing to
    // watch for or to put a fault on.
    const screens = (await mainScreens()).filter((s) => s.shows !== "" && s.reads.length > 0);
    const session = await openApp({ initScript: WATCH_REJECTIONS });
    const consoleErrors: string[] = [];
    try {
      const { page, errors } = session;
      await signInAtPlatform(page);
      await passIntro(page);
      await waitForTabs(page);
      // With nothing stored yet, a failing list says why in place of its loader, and offers to
      // try again.
      await t.test("library: a first visit whose requests fail", async () => {
        await control("POST", "/faults", { method: "GET", path: "/v2/*", status: 500 });
        await control("DELETE", "/requests");
        try {
          await page.goto(`${APP_URL}/library`);
          // No such screen is opened here; the record only carries the name and the reads that
          // `askedFor` uses.
          await askedFor({ name: "library", path: "/library", shows: "", reads: ["/v2/*"] });
          const message = page.getByText("Status 500 forced by a test", { exact: true });
          await message.waitFor(LONG);
          const retry = page.getByRole("button", { name: "Try again", exact: true });
          assert.ok(await retry.isVisible(), "no way to try again");
          const loader = page.getByRole("progressbar", { name: "Loading libraries" });
          assert.equal(await loader.count(), 0, "the loader stands beside the failure");
          // Checked before the retry, while the page still holds the rejections of the failed
          // load.
          assert.deepEqual(await rejections(page), [], "unhandled rejections");
          // Deleted before the click, since this fault has no `times` and would fail the retry as
          // well.
          await control("DELETE", "/faults");
          await retry.click();
          const [library] = (await mainScreens()).filter((s) => s.name === "library");
          await page.getByText(library.shows, { exact: true }).first().waitFor(LONG);
          assert.equal(await message.count(), 0, "the failure outlived the answer");
        } finally {
          await control("DELETE", "/faults");
        }
      });
      for (const screen of screens) {
        // A first visit stores the screen's data on the device.
        let stored = false;
        await t.test(`${screen.name}: a first visit`, async () => {
          await openScreen(page, APP_URL, screen);
          await page
            .getByText(screen.shows, { exact: true })
            .filter({ visible: true })
            .first()
            .waitFor(LONG);
          await page.waitForLoadState("networkidle");
          // Reached only when the visit succeeded. A failed subtest does not throw out of
          // `t.test`, so this flag tells the loop to skip the fault cases, which need a stored
          // copy.
          stored = true;
        });
        if (!stored) continue;
        for (const kind of KINDS) {
          await t.test(`${screen.name}: ${kind.name}`, async () => {
            await control("DELETE", "/faults");
            // A screen may read from several paths, and each gets the same fault.
            for (const read of screen.reads) {
              await control("POST", "/faults", { method: "GET", path: read, ...kind.fault });
            }
            await control("DELETE", "/requests");
            // Emptied in place, because the session keeps adding to this same array.
            errors.length = 0;
            // A failing answer has come once the page has received it; a delayed one is on its way.
            const answered = kind.fault.delay_ms
              ? Promise.resolve()
              : page
                  .waitForResponse((response) => isRead(screen, response), { timeout: 20_000 })
                  .then(() => undefined);
            // The wait may time out before `await answered` is reached, and Node would then report
            // an unhandled rejection. This handler prevents that, while the later await still
            // receives the error.
            answered.catch(() => undefined);
            try {
              // The response wait above is already running, so an answer that arrives during the
              // opening is not missed.
              await openScreen(page, APP_URL, screen);
              await page
                .getByText(screen.shows, { exact: true })
                .filter({ visible: true })
                .first()
                .waitFor({ timeout: 15_000 });
              // Proves that the screen did ask; without a request, the stored copy would stay
              // visible for lack of any fault.
              await askedFor(screen);
              await answered;
              // The failed answers are handled; the delayed ones are still on their way.
              await settled(page, 1500);
              assert.ok(
                await page
                  .getByText(screen.shows, { exact: true })
                  .filter({ visible: true })
                  .first()
                  .isVisible(),
                "the stored copy left the screen",
              );
              assert.equal(await page.getByTestId("loading-overlay").count(), 0, "overlay up");
              const loaders = page.getByRole("progressbar");
              const spinning = [];
              // Gathers the labels of visible loaders, so a failure names the ones still spinning.
              for (let i = 0; i < (await loaders.count()); i++) {
                if (await loaders.nth(i).isVisible()) {
                  spinning.push(await loaders.nth(i).getAttribute("aria-label"));
                }
              }
              assert.deepEqual(spinning, [], "a loader stands over the stored copy");
              assert.deepEqual(
                errors.filter((e) => e.startsWith("pageerror")),
                [],
                "page errors",
              );
              assert.deepEqual(await rejections(page), [], "unhandled rejections");
            } catch (error) {
              // Runs of other characters become one hyphen, as in
              // "faults-library-500-with-an-error-record".
              await screenshot(page, `faults-${screen.name}-${kind.name}`.replace(/\W+/g, "-"));
              throw error;
            } finally {
              // Taken in `finally`, before the next case empties the array, so failed cases are in
              // the artifact as well.
              consoleErrors.push(
                ...errors
                  .filter((e) => e.startsWith("console"))
                  .map((e) => `${screen.name} / ${kind.name}: ${e}`),
              );
              await control("DELETE", "/faults");
            }
          });
        }
      }
    } finally {
      await control("DELETE", "/faults");
      const artifacts = path.join(__dirname, "artifacts");
      mkdirSync(artifacts, { recursive: true });
      writeFileSync(path.join(artifacts, "faults-console.txt"), `${consoleErrors.join("\n")}\n`);
      await session.close();
    }
  },
);

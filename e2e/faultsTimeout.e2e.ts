/*
 * Checks that an action whose answer is held back ends in its failure message once the app's
 * request time limit has passed. Each entry of the action table says how to take the action, which
 * request to hold back and which texts must or must not appear. One test runs them as subtests on
 * a single signed-in page. Because that page is shared, each run resets the collected errors,
 * closes its alerts and deletes its fault before the next begins.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page } from "playwright-core";

import { APP_URL, openApp, screenshot } from "./support/browser";
import { E2E_REQUEST_TIMEOUT_MS } from "./support/buildEnv";
import { control } from "./support/platformControl";
import { passIntro, signInAtPlatform, waitForTabs } from "./support/session";
import { settled } from "./support/settled";

const LONG = { timeout: 30_000 };
// Far beyond the build's limit: the answer (a refusal, so nothing is made) comes after the test.
const NEVER_MS = 45_000;

/**
 * An alert may disappear between being listed and being clicked, so a failed click is ignored. The
 * final wait is the real check, as it ends only when no close button is left.
 */
async function closeAlerts(page: Page) {
  for (const close of await page.getByRole("button", { name: "Close alert" }).all()) {
    await close.click().catch(() => undefined);
  }
  await page.getByRole("button", { name: "Close alert" }).first().waitFor({ state: "detached" });
}

interface Action {
  name: string;
  /**
   * Used twice: to hold back the matching request, and afterwards to find it among those the
   * platform recorded. A path that does not match what the app sends would leave the action
   * unhindered.
   */
  request: { method: string; path: string };
  /** Brings the page to the action, takes it, and gives what the user typed, if anything. */
  take(page: Page): Promise<void>;
  failed: { title: string; message: string };
  succeeded: string;
  /**
   * For actions with a form: checks that the user's input outlived the failure.
   */
  kept?: (page: Page) => Promise<void>;
}

const ACTIONS: Action[] = [
  {
    name: "starting a render",
    request: { method: "POST", path: "/project/projects/7/renders" },
    // Ends with the click that sends the request and waits for no result, because the caller must
    // still find the overlay up.
    take: async (page) => {
      await page.goto(`${APP_URL}/projects/7`);
      await page.getByText("Renders", { exact: true }).waitFor(LONG);
      await page.getByTestId("project-download-button").click();
      const option = page.getByRole("button", { name: "Render in Standard quality (480p)" });
      await option.waitFor(LONG);
      // The sheet's items enter one after another.
      await settled(page, 800);
      await option.click();
    },
    failed: {
      title: "Render start failed",
      message: "Something went wrong while starting the render. Please try again.",
    },
    succeeded: "Render started",
  },
  {
    name: "creating a video from a template",
    request: { method: "POST", path: "/generator/jobs" },
    take: async (page) => {
      await page.goto(`${APP_URL}/templates`);
      await page.getByText("Personal Templates", { exact: true }).waitFor(LONG);
      await page.getByText("Social teaser", { exact: true }).first().click();
      await page.getByRole("button", { name: "Create new video" }).click(LONG);
      await page.getByRole("textbox", { name: "Hook line" }).fill("No answer");
      await page.getByRole("button", { name: "Next", exact: true }).click();
      await page.getByRole("textbox", { name: "Fill in a Video title" }).fill("Never answered");
      await page.getByRole("button", { name: "Create video project", exact: true }).click();
    },
    // The form shows the failure's own words.
    failed: {
      title: "Template create failed",
      message: `The platform did not answer within ${E2E_REQUEST_TIMEOUT_MS / 1000} seconds. Please try again.`,
    },
    succeeded: "Video project created",
    kept: async (page) => {
      const title = page.getByRole("textbox", { name: "Fill in a Video title" });
      assert.equal(await title.inputValue(), "Never answered");
    },
  },
];

test(
  "an action whose answer never comes ends with its failure once the time limit has passed",
  { timeout: 300_000 },
  async (t) => {
    const session = await openApp();
    const { page, errors } = session;
    try {
      await signInAtPlatform(page);
      await passIntro(page);
      await waitForTabs(page);
      for (const action of ACTIONS) {
        await t.test(action.name, async () => {
          const { method, path } = action.request;
          // Armed before the action is taken and limited to one use. The delay outlasts the app's
          // limit, so the app has to give up by itself.
          await control("POST", "/faults", {
            method,
            path,
            delay_ms: NEVER_MS,
            status: 503,
            body: "json",
            times: 1,
          });
          // Empties the session's own array in place, so later errors still land in it and each
          // action answers only for its own.
          errors.length = 0;
          try {
            await action.take(page);
            const overlay = page.getByTestId("loading-overlay");
            await overlay.waitFor(LONG);
            // Well before the limit the action is still waiting, the overlay up.
            await page.waitForTimeout(E2E_REQUEST_TIMEOUT_MS / 2);
            // Read halfway to the limit: with a limit of 10 000 ms, this looks about 5 000 ms
            // after the overlay appeared. An action that failed at once would be caught here.
            assert.equal(await overlay.count(), 1, "the overlay went before the limit");
            await page.getByText(action.failed.title, { exact: true }).waitFor(LONG);
            await page.getByText(action.failed.message, { exact: true }).waitFor(LONG);
            await overlay.waitFor({ state: "detached", ...LONG });
            // Runs of characters other than letters, digits and underscores become one hyphen, so
            // "starting a render" gives "starting-a-render".
            await screenshot(page, `faults-timeout-${action.name.replace(/\W+/g, "-")}`);
            assert.equal(await page.getByText(action.succeeded, { exact: true }).count(), 0);
            await action.kept?.(page);
            assert.deepEqual(
              errors.filter((e) => e.startsWith("pageerror")),
              [],
              "page errors",
            );
            // The request was seen by the platform: it is the answer that never came.
            const seen = (await control("GET", `/requests?path=${encodeURIComponent(path)}`)) as {
              method: string;
            }[];
            // The lookup filters by path alone, so the method is compared here. A GET of the same
            // path does not prove that the action was sent.
            assert.ok(
              seen.some((request) => request.method === method),
              "never sent",
            );
            // Leftover alerts could cover the next action's controls or match its texts.
            await closeAlerts(page);
          } finally {
            await control("DELETE", "/faults");
          }
        });
      }
    } finally {
      await session.close();
    }
  },
);

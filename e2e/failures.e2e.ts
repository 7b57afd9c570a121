/*
 * Drives the app against a test platform whose faults and request log are set through `control`,
 * and checks how lists recover from failed loads. The tests cover a failing first load, a failing
 * later page, a manual refresh and a return from offline. Each opens its own session, but the
 * faults live on the platform and outlast it, so tests that set one delete it in `finally`.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import type { BrowserContext, Page } from "playwright-core";

import { APP_URL, openApp, PLATFORM_URL, screenshot } from "./support/browser";
import { card } from "./support/cards";
import { asDemo } from "./support/mainScreens";
import { control } from "./support/platformControl";
import { openSignedIn, passIntro, signInAtPlatform, waitForTabs } from "./support/session";

const LONG = { timeout: 30_000 };
const FORCED_500 = "Status 500 forced by a test";
const SECOND_USER = { email: "second@framewick.local", password: "framewick-demo" };
const PROJECT_LIST = "/project/users/me/projects";

type ProjectPage = { results: { id: number; label: string }[] };

/**
 * Takes the first visible match, since the same text may also stand in the page hidden.
 */
const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();
const tryAgain = (page: Page) =>
  page.getByRole("button", { name: "Try again", exact: true }).filter({ visible: true });

/** How often the platform was asked for the project list since the requests were cleared. */
async function listRequests(): Promise<number> {
  const seen = (await control("GET", `/requests?path=${encodeURIComponent(PROJECT_LIST)}`)) as {
    method: string;
  }[];
  // Other methods on the same path, such as a browser's OPTIONS preflight, are not counted.
  return seen.filter((request) => request.method === "GET").length;
}

/** The app's own files stay reachable offline, as on a phone that has the app installed. */
async function keepAppFilesReachable(context: BrowserContext): Promise<void> {
  // Only addresses under APP_URL are matched; requests to other origins are left to fail while the
  // context is offline.
  await context.route(`${APP_URL}/**`, async (route) => {
    // This fetch runs in the test process and not in the browser, so the context's offline setting
    // does not touch it.
    const answer = await fetch(route.request().url());
    await route.fulfill({
      status: answer.status,
      headers: Object.fromEntries(answer.headers),
      body: Buffer.from(await answer.arrayBuffer()),
    });
  });
}

test(
  "a project list whose first load fails says why, and Try again loads it once the fault is gone",
  { timeout: 240_000 },
  async () => {
    const session = await openApp();
    try {
      const { page } = session;
      // Signing in clears the device, so the list has nothing stored to fall back on.
      await control("POST", "/faults", { method: "GET", path: "/project/*", status: 500 });
      // The fault has to be in place before this step, because the list may load as soon as the
      // user is signed in. It has no `times`, so it lasts until it is deleted.
      await signInAtPlatform(page);
      await passIntro(page);
      await waitForTabs(page);
      await visibleText(page, FORCED_500).waitFor(LONG);
      await tryAgain(page).waitFor(LONG);
      assert.equal(
        await page.getByRole("progressbar", { name: "Loading video projects" }).count(),
        0,
        "the loader stays beside the failure",
      );
      // The shell around the failed list still works.
      await page.getByRole("tab", { name: "Templates" }).first().click();
      await page.getByRole("tab", { name: "Projects" }).first().click();
      await screenshot(page, "failures-first-load");

      // The fault goes first and the request log second, both before the click, so the count below
      // starts at zero and the retry meets a working platform.
      await control("DELETE", "/faults");
      await control("DELETE", "/requests");
      await tryAgain(page).click();
      await card(page, "Intro").first().waitFor(LONG);
      // Exactly one request: a second one would mean that the click or a re-render asked twice.
      assert.equal(await listRequests(), 1, "Try again asked for the list once");
      assert.equal(await visibleText(page, FORCED_500).count(), 0);
    } finally {
      await control("DELETE", "/faults");
      await session.close();
    }
  },
);

test(
  "a later page that fails ends the list with a retry row, which asks for that page again",
  { timeout: 240_000 },
  async () => {
    const second = await asDemo<ProjectPage>(`${PROJECT_LIST}?page=2&page_size=10`);
    // This label serves as the marker for page 2: it must be absent while the page has failed and
    // present once after the retry.
    const firstOfPage2 = second.results[0].label;
    const session = await openSignedIn();
    try {
      const { page } = session;
      await card(page, "Intro").first().waitFor(LONG);
      // Set only after page 1 is on screen, so the single failure falls on the next request for
      // the list. With `times: 1` the retry gets a real answer without the fault being deleted.
      await control("POST", "/faults", {
        method: "GET",
        path: PROJECT_LIST,
        status: 500,
        times: 1,
      });
      const row = visibleText(page, "More could not be loaded.");
      // Scrolls until the retry row shows, at most 60 times with 150 ms between turns, about 9 s
      // in all. The row is then awaited for up to 30 s more, which also gives the failure when it
      // never came.
      for (let i = 0; i < 60 && !(await row.isVisible()); i++) {
        await page.mouse.move(195, 500);
        await page.mouse.wheel(0, 1200);
        await page.waitForTimeout(150);
      }
      await row.waitFor(LONG);
      assert.equal(await card(page, firstOfPage2).count(), 0, "page 2 shown without its answer");
      await screenshot(page, "failures-later-page");

      await tryAgain(page).click();
      await card(page, firstOfPage2).first().waitFor(LONG);
      await row.waitFor({ state: "detached", timeout: 10_000 });
      // The page asked for again is added once.
      assert.equal(await card(page, firstOfPage2).count(), 1);
    } finally {
      await control("DELETE", "/faults");
      await session.close();
    }
  },
);

test(
  "the browser's Refresh button brings a project the platform added since the list loaded",
  { timeout: 240_000 },
  async () => {
    const session = await openSignedIn({ user: SECOND_USER });
    try {
      const { page } = session;
      await card(page, "Partner pitch").first().waitFor(LONG);
      // With a count of 1, `first_id` is the id of the one project added.
      const added = (await control("POST", "/projects/seed", { count: 1, user_id: 2 })) as {
        first_id: number;
      };
      const tokens = (await control("POST", "/tokens", { user_id: 2 })) as {
        access_token: string;
      };
      // Asks the platform directly for the user's first page, because seeding returns an id while
      // the cards are found by label.
      const answer = await fetch(`${PLATFORM_URL}${PROJECT_LIST}?page=1&page_size=10`, {
        headers: { Authorization: `Bearer ${tokens.access_token}` },
      });
      const label = ((await answer.json()) as ProjectPage).results.find(
        (project) => project.id === added.first_id,
      )?.label;
      assert.ok(label, "the added project is not on the second user's first page");
      // The project must still be missing here, or its appearance after the click would prove
      // nothing about Refresh.
      assert.equal(await card(page, label).count(), 0);

      await page.getByRole("button", { name: "Refresh", exact: true }).click();
      await card(page, label).first().waitFor(LONG);
      await screenshot(page, "failures-web-refresh");
    } finally {
      await session.close();
    }
  },
);

test(
  "a library list that failed offline loads by itself when the network comes back",
  { timeout: 240_000 },
  async () => {
    // Read while everything is online; the first library's name is the text expected after the
    // network returns.
    const [{ libraries }] =
      await asDemo<{ libraries: { name: string }[] }[]>("/v2/users/me/libraries");
    const session = await openSignedIn();
    try {
      const { page, context } = session;
      await card(page, "Intro").first().waitFor(LONG);
      // The route must stand before the context goes offline, or files the app loads on the way to
      // the Library tab would fail along with the data.
      await keepAppFilesReachable(context);
      await context.setOffline(true);
      await page.getByRole("tab", { name: "Library" }).first().click();
      await visibleText(page, "The libraries could not be loaded.").waitFor(LONG);
      await tryAgain(page).waitFor(LONG);
      await screenshot(page, "failures-offline-library");

      // Nothing is clicked from here on, so the library's name can only appear through a load the
      // app starts itself.
      await context.setOffline(false);
      await visibleText(page, libraries[0].name).waitFor(LONG);
      assert.equal(await tryAgain(page).count(), 0);
    } finally {
      await session.close();
    }
  },
);

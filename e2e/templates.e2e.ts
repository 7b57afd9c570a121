/*
 * Runs four browser journeys over the template list, a template's detail and a quick edit opened
 * by its address, against the names the local platform serves. Each signs in through openSignedIn
 * with a path, which leaves the waiting for a screen to the caller, so openTemplates comes first.
 * The journey then works on the session's page and closes the session in a finally block, whether
 * it passed or not. The control endpoint is called beside the browser, to make a download fail on
 * demand.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page } from "playwright-core";

import { APP_URL, PLATFORM_URL, screenshot } from "./support/browser";
import { openSignedIn } from "./support/session";
import { settled } from "./support/settled";

const LONG = { timeout: 30_000 };

/**
 * The method follows from the body: with one it is POST, without one GET, unless the caller names
 * another. Paths come without a leading slash, as the address already ends in one.
 */
async function control(path: string, body?: unknown, method = body ? "POST" : "GET") {
  const answer = await fetch(`${PLATFORM_URL}/__control/${path}`, {
    method,
    headers: body ? { "Content-Type": "application/json" } : undefined,
    body: body ? JSON.stringify(body) : undefined,
  });
  // A 204 answer has no body, and json() would reject on it, so null stands for it.
  return answer.status === 204 ? null : answer.json();
}

/** The top of each text on the page, to compare their order. */
async function topOf(page: Page, text: string): Promise<number> {
  // An element that is not visible has no box; the assertion then names the missing text. The y
  // value counts from the viewport's top, so two results compare only while the page has not
  // scrolled between them.
  const box = await page.getByText(text, { exact: true }).first().boundingBox();
  assert.ok(box, `${text} is not on the page`);
  return box.y;
}

async function openTemplates(page: Page) {
  await page.getByText("Personal Templates", { exact: true }).waitFor(LONG);
}

test(
  "the template sections come in their order and the search finds by name",
  { timeout: 240_000 },
  async () => {
    const session = await openSignedIn({ path: "/templates" });
    try {
      const { page, errors } = session;
      await openTemplates(page);
      const titles = [
        "Personal Templates",
        "Templates shared with you",
        "Sales Templates",
        "Lanternfield Marketing Templates",
        "General Templates",
        "Holiday Templates",
        "Social Templates",
      ];
      // All titles are awaited before a position is read, as a section that appears late would
      // push down the ones below it between two readings.
      for (const title of titles) await page.getByText(title, { exact: true }).waitFor(LONG);
      const tops = [];
      for (const title of titles) tops.push(await topOf(page, title));
      // Sorting a copy keeps the tops as they were read: 100, 420, 300 would sort to 100, 300, 420
      // and fail. The comparator is needed, as the default sort compares text and puts 1000 before
      // 200.
      assert.deepEqual(
        [...tops].sort((a, b) => a - b),
        tops,
        "the sections are out of order",
      );
      // Own and shared with a group: under both.
      assert.equal(await page.getByText("Team update", { exact: true }).count(), 2);
      // Not quick-editable, or shared only with the workspace: in no section.
      for (const hidden of ["Legacy slideshow", "Brand kit", "Partners only"]) {
        // count() reads at once and does not wait, so this absence means something only after the
        // sections above have appeared.
        assert.equal(await page.getByText(hidden, { exact: true }).count(), 0, hidden);
      }
      await screenshot(page, "templates-sections");

      const search = page.getByPlaceholder("Search templates");
      await search.fill("INTRO");
      await page.getByText("Product intro", { exact: true }).waitFor(LONG);
      assert.equal(await page.getByText("Summer campaign", { exact: true }).count(), 0);
      await screenshot(page, "templates-search-hit");
      await search.fill("xyz");
      await page.getByText('There are no template for "xyz"', { exact: true }).waitFor(LONG);
      await screenshot(page, "templates-search-miss");
      assert.deepEqual(errors, []);
    } finally {
      await session.close();
    }
  },
);

test(
  "a template's detail lists its job videos, downloads one and opens the share sheet",
  { timeout: 240_000 },
  async () => {
    const session = await openSignedIn({ path: "/templates" });
    try {
      const { page, errors } = session;
      await openTemplates(page);
      await page.getByText("Product intro", { exact: true }).first().click();
      await page.getByText("Renders", { exact: true }).waitFor(LONG);
      await page.getByText("Spring launch", { exact: true }).waitFor(LONG);
      await page.getByText("Autumn launch", { exact: true }).waitFor(LONG);
      await page.getByText(/^Created on: \d+(st|nd|rd|th) \w+ \d{4}$/).waitFor(LONG);
      // The failed job and the created project add no render.
      assert.equal(await page.getByTestId("render-item").count(), 2);
      await page.getByRole("button", { name: "Create new video" }).waitFor(LONG);
      await screenshot(page, "template-detail");

      // The wait starts before the click, without await, so that a download that begins at once is
      // not missed.
      const download = page.waitForEvent("download", LONG);
      await page.getByRole("button", { name: "Download Spring launch" }).click();
      assert.match((await download).suggestedFilename(), /\.mp4$/);
      await page.getByText("Video downloaded", { exact: true }).waitFor(LONG);
      await screenshot(page, "template-detail-downloaded");
      // Closing the alert matters for the failure below, which counts "Video downloaded" and
      // expects none.
      await page.getByRole("button", { name: "Close alert" }).first().click();

      // A failed download says so, never "Video downloaded".
      await control("faults", { path: "/media/video-2.mp4", method: "GET", status: 500, times: 1 });
      await page.getByRole("button", { name: "Download Autumn launch" }).click();
      await page.getByText("Video download failed", { exact: true }).waitFor(LONG);
      assert.equal(await page.getByText("Video downloaded", { exact: true }).count(), 0);
      await screenshot(page, "template-detail-download-failed");
      await page.getByRole("button", { name: "Close alert" }).first().click();

      await page.getByRole("button", { name: "Share Spring launch" }).click();
      await page.getByRole("button", { name: "Close" }).first().waitFor(LONG);
      // The Close button can be there while the sheet still moves; this waits until it rests, for
      // about 800 ms at most.
      await settled(page, 800);
      await screenshot(page, "template-detail-share-sheet");
      // The forced failure is the one error the page may log.
      assert.deepEqual(
        errors.filter((error) => !error.includes("status of 500")),
        [],
      );
    } finally {
      await session.close();
    }
  },
);

test("a template without variables offers no quick edit", { timeout: 240_000 }, async () => {
  const session = await openSignedIn({ path: "/templates" });
  try {
    const { page } = session;
    await openTemplates(page);
    await page.getByText("Logo sting", { exact: true }).first().click();
    await page.getByText("Created on: -", { exact: true }).waitFor(LONG);
    await page.getByText("No renders for this template", { exact: true }).waitFor(LONG);
    // The texts awaited above show that the detail is drawn, so a count of zero is not just a page
    // still loading.
    assert.equal(await page.getByRole("button", { name: "Create new video" }).count(), 0);
    await screenshot(page, "template-detail-no-variables");
  } finally {
    await session.close();
  }
});

test(
  "a quick edit opened from its address fetches its template and leaves to the detail",
  { timeout: 240_000 },
  async () => {
    const session = await openSignedIn({ path: "/templates" });
    try {
      const { page, errors } = session;
      await openTemplates(page);
      // A fresh load of the address: the route holds only the id.
      await page.goto(`${APP_URL}/templates/12/quick-edit`);
      await page.getByRole("heading", { name: "Intro", exact: true }).waitFor(LONG);
      await page.getByText("Quick edit Summer campaign", { exact: true }).first().waitFor(LONG);
      await screenshot(page, "quick-edit-from-address");
      // Nothing is filled in, so no question may come up. Playwright dismisses a dialog that has
      // no listener, which would keep the quick edit open and let the next wait run out.
      await page.getByRole("button", { name: "Back" }).click();
      await page.getByRole("button", { name: "Create new video" }).waitFor(LONG);
      // The filter has to stand before first(), which could otherwise settle on a hidden copy of
      // the name and wait in vain.
      await page
        .getByText("Summer campaign", { exact: true })
        .filter({ visible: true })
        .first()
        .waitFor(LONG);
      // The pattern allows a query but no deeper path: /templates/12?a=1 passes,
      // /templates/12/quick-edit does not.
      assert.match(page.url(), /\/templates\/12(\?|$)/);
      assert.deepEqual(errors, []);
    } finally {
      await session.close();
    }
  },
);

/*
 * Opens a template's detail page, plays its header video and checks that the player fills the
 * window, lies over the tab bar and can be opened a second time. The test compares the player's
 * box with the viewport and asks the page which element lies near the bottom edge. Errors
 * collected by the session are checked last, so they cover both rounds of playing.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import { screenshot } from "./support/browser";
import { openSignedIn } from "./support/session";

const LONG = { timeout: 30_000 };

test(
  "a detail header plays its video full screen above the tabs, and plays it again after closing",
  { timeout: 240_000 },
  async () => {
    const session = await openSignedIn({ path: "/templates" });
    try {
      const { page } = session;
      await page.getByText("Personal Templates", { exact: true }).waitFor(LONG);
      await page.getByText("Product intro", { exact: true }).first().click(LONG);
      const play = page.getByRole("button", { name: "Play video" });
      await play.waitFor(LONG);
      await screenshot(page, "media-header");

      await play.click();
      const video = page.locator("video");
      await video.waitFor(LONG);
      // A missing src becomes an empty string, which fails the match with a readable message.
      assert.match((await video.getAttribute("src")) ?? "", /preview-1\.mp4/);
      const box = await video.boundingBox();
      const window = page.viewportSize();
      assert.ok(box && window);
      // The width is rounded because a box may have fractions; the height gets one pixel of slack.
      assert.equal(Math.round(box.width), window.width);
      assert.ok(box.height >= window.height - 1, "the player covers the window");
      // The player lies above the tab bar: a press at the bottom lands on it, not on a tab.
      const hit = await page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.closest("video") !== null,
        [window.width / 2, window.height - 10],
      );
      assert.ok(hit, "the tab bar is under the player");
      await screenshot(page, "media-header-playing");

      await page.getByRole("button", { name: "Close video" }).click();
      await video.waitFor({ state: "detached", ...LONG });
      // The locator finds the button again at each use, so it still works if the page drew a new
      // one.
      await play.click();
      await video.waitFor(LONG);
      await page.getByRole("button", { name: "Close video" }).click();
      await video.waitFor({ state: "detached", ...LONG });
      assert.deepEqual(session.errors, []);
    } catch (error) {
      // Taken before the session closes, while the page still shows the failed state.
      await screenshot(session.page, "media-header-failure");
      throw error;
    } finally {
      await session.close();
    }
  },
);

import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page } from "playwright-core";

import { screenshot } from "./support/browser";
import { card } from "./support/cards";
import { openSignedIn } from "./support/session";

const LONG = { timeout: 30_000 };
const SECOND_USER = { email: "second@framewick.local", password: "framewick-demo" };
// The lanternfield theme's colours: the shares tab and its status bar are secondary.
const themeColour = (page: Page) =>
  page.evaluate<string | null>(
    `document.querySelector('meta[name="theme-color"]')?.getAttribute("content") ?? null`,
  );

test(
  "the projects shared with the second user, and one of them in its read-only detail",
  { timeout: 240_000 },
  async () => {
    const session = await openSignedIn({ path: "/shared", user: SECOND_USER });
    try {
      const { page, errors } = session;
      const summer = card(page, "Summer campaign");
      await summer.waitFor(LONG);
      await page.getByText("Shared by Demo User", { exact: true }).first().waitFor(LONG);
      // The second user's own projects are not among those shared with them.
      assert.equal(await page.getByRole("button", { name: "Partner pitch" }).count(), 0);
      const secondary = await themeColour(page);
      assert.ok(secondary, "the shares tab set no status bar colour");
      await screenshot(page, "shares-list");

      await summer.click();
      // The list stays beneath the detail; only what is visible counts.
      const visible = (text: string) =>
        page.getByText(text, { exact: true }).filter({ visible: true });
      await page.waitForURL(/\/shared\/3/, LONG);
      await visible("Shared by Demo User").first().waitFor(LONG);
      assert.equal(await visible("Shared by Demo User").count(), 1);
      assert.equal(await page.getByRole("button", { name: "Play video" }).count(), 0);
      assert.equal(await visible("Renders").count(), 0);
      assert.equal(await themeColour(page), secondary);
      // The screen slides in.
      await page.waitForTimeout(800);
      await screenshot(page, "shares-detail");

      // Leaving the tab gives the status bar its primary colour back.
      await page.getByRole("button", { name: "Back" }).first().click();
      await page
        .getByRole("tab", { name: /Projects/ })
        .first()
        .click(LONG);
      await page.getByRole("search", { name: "Search projects" }).waitFor(LONG);
      await page.waitForFunction(
        `document.querySelector('meta[name="theme-color"]')?.getAttribute("content") !== ${JSON.stringify(secondary)}`,
        undefined,
        LONG,
      );
      assert.deepEqual(errors, []);
    } finally {
      await session.close();
    }
  },
);

/*
 * Follows the frame around the app's screens in a browser: sign-in, intro, tabs, header title and
 * address. Journeys that start signed out go through signInAtPlatform and then passIntro before
 * they expect a screen; the last one starts signed in. page.url() reads the address without
 * waiting, so each address check comes after a wait for something on the screen it belongs to.
 * Every journey opens its own session, closes it in finally, and expects an empty error list.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page } from "playwright-core";

import { openApp, PLATFORM_URL, screenshot } from "./support/browser";
import { card } from "./support/cards";
import { openSignedIn, passIntro, signInAtPlatform, waitForTabs } from "./support/session";

const SIGN_IN = "Sign in with video editor";

/**
 * Reads the screen names the platform has recorded. The answer may be a bare array or an object
 * with the array under screen_views or items; an object with neither gives an empty list, which
 * then fails the includes checks of the caller.
 */
async function screenViews(): Promise<string[]> {
  const answer = await fetch(`${PLATFORM_URL}/__control/screen-views`);
  const body = (await answer.json()) as
    | { screen_name: string }[]
    | { screen_views?: { screen_name: string }[]; items?: { screen_name: string }[] };
  const list = Array.isArray(body) ? body : (body.screen_views ?? body.items ?? []);
  return list.map((view) => view.screen_name);
}

/**
 * Works as an assertion too, since a missing heading ends in a timeout error. A plain string name
 * matches part of a heading, ignoring case, and first() accepts several matches.
 */
async function headerTitle(page: Page, title: string): Promise<void> {
  await page.getByRole("heading", { name: title }).first().waitFor({ timeout: 30_000 });
}

test(
  "first start: sign-in, the intro, the tabs; a reload keeps the session and the tab; back moves between tabs",
  { timeout: 180_000 },
  async () => {
    const session = await openApp();
    try {
      const { page, errors } = session;
      await page.getByRole("button", { name: SIGN_IN }).waitFor({ timeout: 30_000 });
      await page.getByRole("img", { name: "Framewick" }).first().waitFor();
      await page.getByText("Welcome", { exact: true }).waitFor();
      await page.getByText("Please choose youre sign in method").waitFor();
      await page.getByRole("link", { name: "Terms and conditions" }).waitFor();
      assert.match(page.url(), /\/sign-in$/);
      await screenshot(page, "shell-sign-in");

      await signInAtPlatform(page);
      await page.getByText("Welcome to").waitFor({ timeout: 30_000 });
      await screenshot(page, "shell-intro-1");
      await passIntro(page);
      await waitForTabs(page);
      await headerTitle(page, "Projects");
      for (const tab of ["Projects", "Templates", "Library", "Shared"]) {
        await page.getByRole("tab", { name: tab }).waitFor();
      }
      assert.match(page.url(), /\/projects$/);
      await screenshot(page, "shell-projects");

      await page.getByRole("tab", { name: "Templates" }).click();
      await headerTitle(page, "Templates");
      assert.match(page.url(), /\/templates$/);
      await page.getByRole("tab", { name: "Library" }).click();
      await headerTitle(page, "Personal Library");

      // The browser's back button walks the tabs back.
      await page.goBack();
      // The visits were Projects, Templates, Library, so one step back has to land on Templates.
      await headerTitle(page, "Templates");
      assert.match(page.url(), /\/templates$/);

      await page.reload();
      await headerTitle(page, "Templates");
      // count() does not wait. The zero means something because the Templates heading is already
      // there, so the intro's Next button is not merely late.
      assert.equal(await page.getByRole("button", { name: "Next", exact: true }).count(), 0);
      assert.match(page.url(), /\/templates$/);
      await screenshot(page, "shell-reloaded-templates");

      const views = await screenViews();
      // Recorded names are not the tab labels: the Library tab counts as PersonalLibraryList.
      // Membership is checked, not order or number.
      assert.ok(views.includes("Templates"), `screen views: ${views.join(", ")}`);
      assert.ok(views.includes("PersonalLibraryList"), `screen views: ${views.join(", ")}`);
      assert.deepEqual(errors, []);
    } finally {
      await session.close();
    }
  },
);

test(
  "a signed-out visit to an app address shows sign-in and then the screen asked for",
  { timeout: 180_000 },
  async () => {
    const session = await openApp({ path: "/library" });
    try {
      const { page, errors } = session;
      await page.getByRole("button", { name: SIGN_IN }).waitFor({ timeout: 30_000 });
      await signInAtPlatform(page);
      await passIntro(page);
      await headerTitle(page, "Personal Library");
      assert.match(page.url(), /\/library$/);
      await screenshot(page, "shell-asked-for-library");
      assert.deepEqual(errors, []);
    } finally {
      await session.close();
    }
  },
);

test(
  "a deeper screen hides the tab bar and the avatar, has its own address, and survives a reload",
  { timeout: 180_000 },
  async () => {
    const session = await openSignedIn();
    try {
      const { page, errors } = session;
      // One tab stands for the whole bar. The locator is evaluated anew at each use, so it still
      // works after the reload.
      const tabBar = page.getByRole("tab", { name: "Templates" });
      await card(page, "Intro").first().click({
        timeout: 30_000,
      });
      await headerTitle(page, "Intro");
      await page.getByRole("button", { name: "Back" }).waitFor();
      await tabBar.waitFor({ state: "hidden", timeout: 30_000 });
      assert.equal(await page.getByRole("button", { name: "Profile menu" }).isVisible(), false);
      // Only the id and the title go into the address, never the record or its callbacks.
      const address = new URL(page.url());
      // /projects/12?title=Intro would pass; a second query key would fail the comparison below.
      assert.match(address.pathname, /^\/projects\/\d+$/);
      assert.deepEqual([...address.searchParams.keys()], ["title"]);
      await screenshot(page, "shell-project-detail");

      await page.reload();
      await headerTitle(page, "Intro");
      // An element that is absent also counts as hidden, so a page still loading would pass. The
      // heading wait before this rules that out.
      await tabBar.waitFor({ state: "hidden", timeout: 30_000 });

      // Pressed after a reload, so the way back cannot depend on something the page held in memory
      // alone.
      await page.getByRole("button", { name: "Back" }).click();
      await headerTitle(page, "Projects");
      await tabBar.waitFor({ timeout: 30_000 });
      assert.match(page.url(), /\/projects$/);
      assert.deepEqual(errors, []);
    } finally {
      await session.close();
    }
  },
);

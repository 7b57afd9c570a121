/*
 * Checks in a browser that the app survives losing the network and recovers when it returns. Both
 * tests load the app online first, then have the test process answer requests for the app's own
 * address, and then take the browser context offline. That order matters, because the later page
 * loads can be served only through the route. The first test also needs each list opened online
 * beforehand, so that there is stored data to show.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import type { BrowserContext, Page } from "playwright-core";

import { APP_URL, openApp, PLATFORM_URL, screenshot } from "./support/browser";
import { mainScreens } from "./support/mainScreens";
import { passIntro, signInAtPlatform, waitForTabs } from "./support/session";

const LONG = { timeout: 30_000 };
const SIGN_IN = "Sign in with video editor";

/**
 * Serves the app's own files through the test while the browser is offline, as a phone has the
 * app installed: only the platform stays out of reach.
 */
async function keepAppFilesReachable(context: BrowserContext): Promise<void> {
  // This fetch runs in Node, outside the browser context, so setOffline does not affect it. It
  // repeats the URL alone, as a plain GET, which is enough for static files.
  await context.route(`${APP_URL}/**`, async (route) => {
    const answer = await fetch(route.request().url());
    await route.fulfill({
      status: answer.status,
      headers: Object.fromEntries(answer.headers),
      body: Buffer.from(await answer.arrayBuffer()),
    });
  });
}

/**
 * The visible filter drops matches that are in the DOM but hidden, and first() avoids Playwright's
 * strict mode error when several remain.
 */
const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

/** How many requests the platform has recorded since `since` (an ISO time). */
async function platformRequestsSince(since: string): Promise<number> {
  // The filter compares times as strings, which follows time order as long as both sides are ISO
  // times in the same UTC format.
  const answer = await fetch(`${PLATFORM_URL}/__control/requests`);
  // The recorder keeps only its latest requests, so they are counted by time, not by number.
  return ((await answer.json()) as { at: string }[]).filter((r) => r.at > since).length;
}

test(
  "a start with the network cut shows the stored lists and picks up when the network returns",
  {
    timeout: 300_000,
  },
  async () => {
    const screens = await mainScreens();
    const shows = (name: string) => screens.find((s) => s.name === name)!;
    const session = await openApp();
    try {
      const { page, context, errors } = session;
      await signInAtPlatform(page);
      await passIntro(page);
      await waitForTabs(page);
      // Waiting for the network to go idle lets each list's requests finish before the next page
      // load could cancel them.
      for (const name of ["projects", "library", "templates"]) {
        await page.goto(APP_URL + shows(name).path);
        await visible(page, shows(name).shows).waitFor(LONG);
        await page.waitForLoadState("networkidle");
      }

      await keepAppFilesReachable(context);
      await context.setOffline(true);
      await page.goto(APP_URL + "/projects");
      await visible(page, shows("projects").shows).waitFor(LONG);
      // The failed requests of the start are over and the stored session still stands.
      await page.waitForTimeout(3000);
      await screenshot(page, "faults-offline-projects");
      // isVisible reports the state at this instant without waiting, so a list that appeared and
      // then vanished during the pause fails here.
      assert.ok(await visible(page, shows("projects").shows).isVisible(), "the list went away");
      await waitForTabs(page);
      for (const [tab, name] of [
        ["Library", "library"],
        ["Templates", "templates"],
      ]) {
        await page.getByRole("tab", { name: tab }).first().click();
        await visible(page, shows(name).shows).waitFor(LONG);
      }
      await screenshot(page, "faults-offline-templates");

      await context.setOffline(false);
      // Taken before the click, so the requests of the tab and of the opened detail both fall
      // after it.
      const before = new Date().toISOString();
      await page.getByRole("tab", { name: "Projects" }).first().click();
      await visible(page, shows("projects").shows).click(LONG);
      // The detail's fresh request goes out and its renders arrive.
      await page.getByText("Renders", { exact: true }).filter({ visible: true }).waitFor(LONG);
      await page.waitForLoadState("networkidle");
      assert.ok((await platformRequestsSince(before)) > 0, "nothing reached the platform");
      await screenshot(page, "faults-offline-recovered");
      assert.deepEqual(
        errors.filter((e) => e.startsWith("pageerror")),
        [],
      );
    } catch (error) {
      await screenshot(session.page, "faults-offline-failure");
      throw error;
    } finally {
      await session.close();
    }
  },
);

test(
  "the platform sign-in button waits for the network, without leaving the screen",
  { timeout: 120_000 },
  async () => {
    const session = await openApp({ path: "/sign-in" });
    try {
      const { page, context } = session;
      const button = page.getByRole("button", { name: SIGN_IN });
      await button.waitFor(LONG);
      await keepAppFilesReachable(context);
      await context.setOffline(true);
      await page.reload();
      await button.waitFor(LONG);
      await page.waitForTimeout(500);
      assert.equal(await button.isDisabled(), true, "enabled without a network");
      await screenshot(page, "faults-offline-sign-in");
      await context.setOffline(false);
      // The function runs in the page and cannot see the test's constants, so the name is passed
      // as an argument. A missing aria-disabled counts as enabled.
      await page.waitForFunction(
        (name) =>
          Array.from(document.querySelectorAll('[role="button"]')).some(
            (el) =>
              el.getAttribute("aria-label") === name && el.getAttribute("aria-disabled") !== "true",
          ),
        SIGN_IN,
        LONG,
      );
      assert.equal(await button.isDisabled(), false);
    } finally {
      await session.close();
    }
  },
);

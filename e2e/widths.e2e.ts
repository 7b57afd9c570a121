// The main screens at a phone's, a tablet's and a desktop's width: nothing scrolls sideways, cards
// keep a usable width, forms and detail headers keep to a column, and axe finds nothing serious.
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page } from "playwright-core";

import { describeViolations, seriousViolations } from "./support/axe";
import { APP_URL, openApp, screenshot } from "./support/browser";
import { mainScreens, openScreen } from "./support/mainScreens";
import { control } from "./support/platformControl";
import { passIntro, signInAtPlatform, waitForTabs } from "./support/session";
import { settled } from "./support/settled";

const LONG = { timeout: 30_000 };
const SIZES = [
  { name: "phone", width: 390, height: 844 },
  { name: "tablet", width: 768, height: 1024 },
  { name: "desktop", width: 1280, height: 800 },
];
const SCREENS = [
  "projects",
  "project detail",
  "templates",
  "template detail",
  "library",
  "library detail",
  "quick edit",
  "shares",
  "profile",
  "profile edit",
  "settings",
];
const LEAST_CARD_WIDTH = 140;
const MOST_FORM_WIDTH = 800;
const MOST_HEADER_SHARE = 0.6;

interface Measures {
  pageWidth: number;
  windowWidth: number;
  windowHeight: number;
  cards: number[];
  fields: number[];
  headers: number[];
}

// Plain text, so that the page runs it as written: the sizes of what is shown, where hidden
// screens of a stack draw nothing and are left out. Hidden layers (sheet backdrops) take no touches.
const MEASURE = `(() => {
  const shown = (selector) =>
    [...document.querySelectorAll(selector)]
      .filter((element) => getComputedStyle(element).pointerEvents !== "none")
      .map((element) => element.getBoundingClientRect())
      .filter((box) => box.width > 0 && box.height > 0 && box.top < window.innerHeight);
  return {
    pageWidth: document.documentElement.scrollWidth,
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    cards: shown('[data-testid="content-card"], [data-testid="library-folder"]').map((box) => box.width),
    fields: shown('input:not([role="search"]), select, textarea, [role="button"]').map((box) => box.width),
    headers: shown('[data-testid="header-picture"]').map((box) => box.height),
  };
})()`;

function measure(page: Page): Promise<Measures> {
  return page.evaluate(MEASURE) as Promise<Measures>;
}

async function settle(page: Page, shows: string) {
  if (shows)
    await page.getByText(shows, { exact: true }).filter({ visible: true }).first().waitFor(LONG);
  await page.waitForLoadState("networkidle");
  // Cards and panels rise in over a few hundred milliseconds.
  await settled(page, 1200);
}

for (const size of SIZES) {
  test(
    `the main screens fit a ${size.width}x${size.height} window`,
    { timeout: 600_000 },
    async (t) => {
      // From the seed: the journeys before this one start renders and shares of their own.
      await control("POST", "/reset", { keep_sign_ins: true });
      const screens = (await mainScreens()).filter((screen) => SCREENS.includes(screen.name));
      assert.equal(screens.length, SCREENS.length);
      const session = await openApp({ path: "/sign-in", viewport: size });
      try {
        const { page, errors } = session;
        await signInAtPlatform(page);
        await passIntro(page);
        await waitForTabs(page);
        for (const screen of screens) {
          await t.test(screen.name, { timeout: 120_000 }, async () => {
            await openScreen(page, APP_URL, screen);
            await settle(page, screen.shows);
            await screenshot(page, `widths-${size.name}-${screen.name.replace(/ /g, "-")}`);
            const seen = await measure(page);
            assert.ok(
              seen.pageWidth <= seen.windowWidth,
              `the page is ${seen.pageWidth} wide in a ${seen.windowWidth} window`,
            );
            for (const width of seen.cards) assert.ok(width >= LEAST_CARD_WIDTH, `a ${width} card`);
            const wide = seen.fields.filter((width) => width > MOST_FORM_WIDTH);
            // A grid's cards are buttons, but no card is as wide as a form may be.
            assert.deepEqual(wide, [], "form fields or buttons wider than a form");
            for (const height of seen.headers)
              assert.ok(
                height <= seen.windowHeight * MOST_HEADER_SHARE,
                `a ${height} header in a ${seen.windowHeight} window`,
              );
            if (["projects", "templates", "library", "shares"].includes(screen.name))
              assert.ok(seen.cards.length > 0, "the grid shows its cards");
            if (["project detail", "template detail"].includes(screen.name))
              assert.equal(seen.headers.length, 1, "the detail shows its header");
            const report = describeViolations(
              `${screen.name} at ${size.width}`,
              await seriousViolations(page),
            );
            assert.equal(report, "", `serious or critical violations:\n${report}`);
          });
        }
        assert.deepEqual(
          errors.filter((e) => e.startsWith("pageerror")),
          [],
        );
      } finally {
        await session.close();
      }
    },
  );
}

/*
 * Signs in through the app and scans the sign-in page and then each main screen for serious or
 * critical accessibility violations. One browser session and one `found` list serve the whole run,
 * and each scan is its own subtest, so a failing screen is reported while the later ones are still
 * scanned. The collected reports are written to the artifacts folder at the end, whether or not a
 * scan failed.
 */
import assert from "node:assert/strict";
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { test } from "node:test";

import type { Page } from "playwright-core";

import { describeViolations, seriousViolations } from "./support/axe";
import { APP_URL, openApp, screenshot } from "./support/browser";
import { mainScreens, openScreen } from "./support/mainScreens";
import { passIntro, signInAtPlatform, waitForTabs } from "./support/session";
import { settled } from "./support/settled";

const LONG = { timeout: 30_000 };

async function settle(page: Page, shows: string) {
  // A screen with an empty `shows` has no text to wait for and relies on the idle network and the
  // fixed pause below.
  if (shows)
    await page.getByText(shows, { exact: true }).filter({ visible: true }).first().waitFor(LONG);
  await page.waitForLoadState("networkidle");
  // Cards and panels rise in over a few hundred milliseconds.
  await settled(page, 1200);
}

test(
  "no main screen has a serious or critical accessibility violation",
  { timeout: 600_000 },
  async (t) => {
    const screens = await mainScreens();
    const session = await openApp({ path: "/sign-in" });
    const found: string[] = [];
    const scan = async (name: string) => {
      await screenshot(session.page, `a11y-${name.replace(/ /g, "-")}`);
      const report = describeViolations(name, await seriousViolations(session.page));
      // The report is kept before the assertion, which throws on a violation and would otherwise
      // leave it out of the file.
      if (report) found.push(report);
      assert.equal(report, "", `serious or critical violations:\n${report}`);
    };
    try {
      const { page, errors } = session;
      await t.test("sign-in", async () => {
        await page.getByRole("button", { name: "Sign in with video editor" }).waitFor(LONG);
        await settled(page, 800);
        await scan("sign-in");
      });

      await signInAtPlatform(page);
      await passIntro(page);
      await waitForTabs(page);
      for (const screen of screens) {
        await t.test(screen.name, async () => {
          await openScreen(page, APP_URL, screen);
          await settle(page, screen.shows);
          await scan(screen.name);
        });
      }
      assert.deepEqual(
        errors.filter((e) => e.startsWith("pageerror")),
        [],
      );
    } finally {
      const artifacts = path.join(__dirname, "artifacts");
      mkdirSync(artifacts, { recursive: true });
      // With no violations the file holds a single newline, so an old list never remains.
      writeFileSync(path.join(artifacts, "a11y-violations.txt"), `${found.join("\n")}\n`);
      await session.close();
    }
  },
);

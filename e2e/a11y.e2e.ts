import assert from "node:assert/strict";
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { test } from "node:test";

import type { Page } from "playwright-core";

import { describeViolations, seriousViolations, type Violation } from "./support/axe";
import { APP_URL, openApp, screenshot } from "./support/browser";
import { mainScreens, openScreen } from "./support/mainScreens";
import { passIntro, signInAtPlatform, waitForTabs } from "./support/session";

const LONG = { timeout: 30_000 };

/**
 * Violations whose cause is known and not yet mended, each reported as a to-do check of its own
 * so that it stays in sight without hiding any other violation.
 */
const KNOWN: Record<string, string> = {
  "color-contrast":
    "the edition theme's grey (#959595) and secondary (#34D1BE) colours fall short of 4.5:1 " +
    "for hints, subtitles, tab labels, render numbers and white text on secondary buttons",
  "label-content-name-mismatch":
    "a content card is named by its title alone while it shows its subtitle and duration too",
};

async function settle(page: Page, shows: string) {
  if (shows)
    await page.getByText(shows, { exact: true }).filter({ visible: true }).first().waitFor(LONG);
  await page.waitForLoadState("networkidle");
  // Cards and panels rise in over a few hundred milliseconds.
  await page.waitForTimeout(1200);
}

test(
  "no main screen has a serious or critical accessibility violation",
  { timeout: 600_000 },
  async (t) => {
    const screens = await mainScreens();
    const session = await openApp({ path: "/sign-in" });
    const found: string[] = [];
    /** Scans the page; violations of a known cause go to their own to-do check, named below. */
    const scan = async (name: string) => {
      await screenshot(session.page, `a11y-${name.replace(/ /g, "-")}`);
      const violations = await seriousViolations(session.page);
      const report = describeViolations(name, violations);
      if (report) found.push(report);
      const unknown = violations.filter((v) => !(v.rule in KNOWN));
      const known = violations.filter((v) => v.rule in KNOWN);
      assert.equal(
        describeViolations(name, unknown),
        "",
        `serious or critical violations:\n${describeViolations(name, unknown)}`,
      );
      return known;
    };
    const reportKnown = async (name: string, known: Violation[]) => {
      for (const violation of known) {
        await t.test(`${name}: ${violation.rule}`, { todo: KNOWN[violation.rule] }, () => {
          assert.fail(describeViolations(name, [violation]));
        });
      }
    };
    try {
      const { page, errors } = session;
      let known: Violation[] = [];
      await t.test("sign-in", async () => {
        await page.getByRole("button", { name: "Sign in with video editor" }).waitFor(LONG);
        await page.waitForTimeout(800);
        known = await scan("sign-in");
      });
      await reportKnown("sign-in", known);

      await signInAtPlatform(page);
      await passIntro(page);
      await waitForTabs(page);
      for (const screen of screens) {
        known = [];
        await t.test(screen.name, async () => {
          await openScreen(page, APP_URL, screen);
          await settle(page, screen.shows);
          known = await scan(screen.name);
        });
        await reportKnown(screen.name, known);
      }
      assert.deepEqual(
        errors.filter((e) => e.startsWith("pageerror")),
        [],
      );
    } finally {
      const artifacts = path.join(__dirname, "artifacts");
      mkdirSync(artifacts, { recursive: true });
      writeFileSync(path.join(artifacts, "a11y-violations.txt"), `${found.join("\n")}\n`);
      await session.close();
    }
  },
);

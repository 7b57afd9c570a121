import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page } from "playwright-core";

import { openApp, screenshot } from "./support/browser";

const LONG = { timeout: 30_000 };
const SIGN_IN = "Sign in with video editor";
const GOOGLE = "Sign in with Google";
const BLOCKED_TITLE = "Sign-in window blocked";
const BLOCKED_MESSAGE =
  "Your browser blocked the sign-in window. Allow pop-ups for this site and try again.";

/** Waits until the button named `name` is enabled (or not) as the page tells assistive technology. */
async function enabledAs(page: Page, name: string, enabled: boolean): Promise<void> {
  await page.waitForFunction(
    ([label, wanted]) =>
      Array.from(document.querySelectorAll('[role="button"]')).some(
        (el) =>
          el.getAttribute("aria-label") === label &&
          (el.getAttribute("aria-disabled") !== "true") === wanted,
      ),
    [name, enabled] as const,
    LONG,
  );
}

test(
  "a sign-in window the browser blocks says how to allow it, for the platform and for Google",
  { timeout: 120_000 },
  async () => {
    // A pop-up blocker: the browser gives no window.
    const session = await openApp({ path: "/sign-in", initScript: "window.open = () => null;" });
    try {
      const { page, errors } = session;
      for (const button of [SIGN_IN, GOOGLE]) {
        await page.getByRole("button", { name: button }).click(LONG);
        await page.getByText(BLOCKED_TITLE).waitFor(LONG);
        await page.getByText(BLOCKED_MESSAGE).waitFor();
        if (button === SIGN_IN) {
          // The sheet slides up for half a second.
          await page.waitForTimeout(800);
          await screenshot(page, "sign-in-window-blocked");
        }
        // Nothing was tried, so no failure text goes up.
        assert.equal(await page.getByText(/Login failed|There went something wrong/).count(), 0);
        await page.getByText(BLOCKED_MESSAGE).click();
        await page.getByText(BLOCKED_TITLE).waitFor({ state: "detached", ...LONG });
        await enabledAs(page, button, true);
      }
      assert.deepEqual(errors, []);
    } finally {
      await session.close();
    }
  },
);

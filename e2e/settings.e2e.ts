/*
 * Takes one signed-in session through the settings screen, first the render quality and then the
 * YouTube link. The quality is changed, reloaded and read back before the YouTube part starts.
 * That part brings the account to unlinked, links it, and unlinks it again at the end. The page's
 * error list is compared last, so it covers the whole journey.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import { APP_URL, screenshot } from "./support/browser";
import { assertNoGoogleRedemption, chooseGoogleAccount } from "./support/googleChooser";
import { openSignedIn } from "./support/session";

const LONG = { timeout: 30_000 };

test(
  "settings: a chosen template quality survives a reload; YouTube links and unlinks",
  { timeout: 240_000 },
  async () => {
    const session = await openSignedIn();
    try {
      const { page, errors } = session;
      await page.goto(`${APP_URL}/settings`);
      const quality = page.getByLabel("Select render quality");
      await quality.waitFor(LONG);
      // The starting value has to differ from the one chosen next: with 1080p already stored, the
      // check after the reload would prove nothing.
      assert.equal(await quality.inputValue(), "480p");
      await quality.selectOption("1080p");
      await screenshot(page, "settings");

      await page.reload();
      await page.getByLabel("Select render quality").waitFor(LONG);
      await page.waitForFunction(
        () =>
          (
            document.querySelector(
              'select[aria-label="Select render quality"]',
            ) as HTMLSelectElement
          )?.value === "1080p",
        undefined,
        LONG,
      );

      // Another journey may have linked the demo user's account already.
      const linked = page.getByRole("button", { name: "Sign out to Youtube" });
      const signIn = page.getByRole("button", { name: "Sign in to youtube" });
      // isVisible answers at once, so one of the two buttons must be on screen before it is asked;
      // otherwise a linked account could pass for an unlinked one.
      await linked.or(signIn).first().waitFor(LONG);
      if (await linked.isVisible()) await linked.click();
      await signIn.waitFor(LONG);
      await chooseGoogleAccount(page, () => signIn.click(LONG), "demo.google@framewick.local");
      const signOut = page.getByRole("button", { name: "Sign out to Youtube" });
      await signOut.waitFor(LONG);
      await screenshot(page, "settings-youtube-linked");
      // The link spent the code at the platform; the page itself never redeemed it.
      await assertNoGoogleRedemption();
      await signOut.click();
      await page.getByRole("button", { name: "Sign in to youtube" }).waitFor(LONG);
      assert.deepEqual(errors, []);
    } finally {
      await session.close();
    }
  },
);

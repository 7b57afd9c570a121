import assert from "node:assert/strict";

import type { Page } from "playwright-core";

import { PLATFORM_URL } from "./browser";

/** Picks a Google account on the chooser of the Google stand-in that `press` opens in a pop-up. */
export async function chooseGoogleAccount(
  page: Page,
  press: () => Promise<void>,
  email: string,
): Promise<void> {
  const popupOpened = page.context().waitForEvent("page", { timeout: 30_000 });
  await press();
  const popup = await popupOpened;
  await popup.waitForLoadState();
  await popup.locator(`button[data-email="${email}"]`).click({ timeout: 30_000 });
}

/**
 * Fails when anyone called Google's token endpoint: a Google code is good for one redemption,
 * and the web build leaves that one to the platform.
 */
export async function assertNoGoogleRedemption(): Promise<void> {
  const answer = await fetch(`${PLATFORM_URL}/__control/requests?path=/google/token`);
  assert.ok(answer.ok, `recorded requests: ${answer.status}`);
  assert.deepEqual(await answer.json(), []);
}

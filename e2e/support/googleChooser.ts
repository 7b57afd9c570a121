import type { Page } from "playwright-core";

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

// Signing in as a user does it: through the platform's sign-in page in its pop-up, then past the
// intro slides that follow the first sign-in on a device. Feature journeys start from here.
import type { Page } from "playwright-core";

import { openApp, type AppSession } from "./browser";

export const DEMO_USER = {
  email: "demo@framewick.local",
  password: "framewick-demo",
  name: "Demo User",
};

const SIGN_IN = "Sign in with video editor";

/** Signs in at the platform's page from the sign-in screen; resolves once the app is past it. */
export async function signInAtPlatform(
  page: Page,
  user: { email: string; password: string } = DEMO_USER,
): Promise<void> {
  const popupOpened = page.context().waitForEvent("page", { timeout: 30_000 });
  await page.getByRole("button", { name: SIGN_IN }).click({ timeout: 30_000 });
  const popup = await popupOpened;
  await popup.waitForLoadState();
  await popup.getByLabel("E-mail").fill(user.email);
  await popup.getByLabel("Password").fill(user.password);
  await popup.getByRole("button", { name: /sign in/i }).click();
  await page.getByRole("button", { name: SIGN_IN }).waitFor({ state: "detached", timeout: 30_000 });
}

/** Goes through the intro slides with Next, Next and Done. */
export async function passIntro(page: Page): Promise<void> {
  for (const label of ["Next", "Next", "Done"]) {
    const button = page.getByRole("button", { name: label, exact: true });
    await button.waitFor({ timeout: 30_000 });
    await button.click();
  }
  await page.getByRole("button", { name: "Done", exact: true }).waitFor({
    state: "detached",
    timeout: 30_000,
  });
}

/** Waits until the signed-in app shows its tabs. */
export async function waitForTabs(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Profile menu" }).first().waitFor({ timeout: 30_000 });
}

/**
 * Opens the app in a fresh browser profile, signs the demo user in (or `user`) and passes the
 * intro; the page then shows the projects tab, or `path` when one is given.
 */
export async function openSignedIn(
  options: { path?: string; user?: { email: string; password: string } } = {},
): Promise<AppSession> {
  const session = await openApp({ path: options.path });
  try {
    await signInAtPlatform(session.page, options.user);
    await passIntro(session.page);
    // An address of a deeper screen has no avatar; its caller waits for its own screen.
    if (!options.path) await waitForTabs(session.page);
    return session;
  } catch (error) {
    await session.close();
    throw error;
  }
}

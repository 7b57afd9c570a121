// Signing in as a user does it: through the platform's sign-in page in its pop-up, then past the
// intro slides that follow the first sign-in on a device. Feature journeys start from here.
import {
  appendFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import path from "node:path";

import type { Page } from "playwright-core";

import { APP_URL, PLATFORM_URL, launchProfile, openApp, type AppSession } from "./browser";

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
  // The runner counts the sign-ins a run makes, and how many of them made kept profiles.
  if (process.env.E2E_SIGN_IN_LOG) appendFileSync(process.env.E2E_SIGN_IN_LOG, `${user.email}\n`);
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

// The runner gives each of its workers a folder for browser profiles that are signed in already.
const SIGNED_IN = process.env.E2E_SESSION_DIR;

/** Forgets the kept sign-ins, e.g. once a reset of the platform has ended them. */
export function forgetSignIns(): void {
  if (SIGNED_IN) rmSync(SIGNED_IN, { recursive: true, force: true });
}

/** A sign-in as the platform's test controls list it. */
interface SignInState {
  id: string;
  revoked: boolean;
  renewals: number;
}

async function platformSignIns(): Promise<SignInState[]> {
  const answer = await fetch(`${PLATFORM_URL}/__control/sign-ins`);
  if (!answer.ok) throw new Error(`Listing the platform's sign-ins: ${answer.status}`);
  return (await answer.json()) as SignInState[];
}

/**
 * Whether the kept sign-in recorded in `ready` still holds: each journey starts from a copy of
 * the profile, so the sign-in must not have been ended (sign-out, revocation, a plain reset), nor
 * renewed since, which spends the refresh token that the copy holds.
 */
async function stillSignedIn(ready: string): Promise<boolean> {
  let kept: SignInState[];
  try {
    kept = JSON.parse(readFileSync(ready, "utf8")) as SignInState[];
  } catch {
    return false;
  }
  if (!Array.isArray(kept) || kept.length === 0) return false;
  const now = new Map((await platformSignIns()).map((signIn) => [signIn.id, signIn]));
  return kept.every((signIn) => {
    const current = now.get(signIn.id);
    return current !== undefined && !current.revoked && current.renewals === signIn.renewals;
  });
}

/**
 * A closed browser profile in which `user` has signed in and passed the intro, made on first use
 * and again once its sign-in no longer holds. It is made on the profile screen, so that it holds
 * what every sign-in stores and no list.
 */
async function signedInProfile(
  folder: string,
  user: { email: string; password: string },
): Promise<string> {
  const dir = path.join(folder, user.email.replace(/[^\w.@-]/g, "_"));
  const profile = path.join(dir, "profile");
  const ready = path.join(dir, "ready");
  if (existsSync(ready) && (await stillSignedIn(ready))) return profile;
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const before = new Set((await platformSignIns()).map((signIn) => signIn.id));
  const context = await launchProfile(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${APP_URL}/profile`);
    await signInAtPlatform(page, user);
    await passIntro(page);
    await page.getByRole("button", { name: "Edit profile" }).waitFor({ timeout: 30_000 });
    await page.waitForLoadState("networkidle");
  } finally {
    // Closing writes the profile's stores to disk.
    await context.close();
  }
  // Journeys run one at a time per worker, so the sign-ins that appeared are this profile's.
  const made = (await platformSignIns()).filter((signIn) => !before.has(signIn.id));
  writeFileSync(ready, JSON.stringify(made));
  if (process.env.E2E_SIGN_IN_LOG) appendFileSync(process.env.E2E_SIGN_IN_LOG, `kept\n`);
  return profile;
}

/**
 * Opens the app signed in as the demo user (or `user`) with the intro passed; the page then shows
 * the projects tab, or `path` when one is given. Under the runner the browser starts from a profile
 * signed in once per worker, and again when that sign-in no longer holds; `ownSignIn` signs in
 * afresh, for a journey that ends or changes its sign-in, which the kept profile must outlive.
 */
export async function openSignedIn(
  options: { path?: string; user?: { email: string; password: string }; ownSignIn?: boolean } = {},
): Promise<AppSession> {
  if (SIGNED_IN && !options.ownSignIn) {
    const profile = await signedInProfile(SIGNED_IN, options.user ?? DEMO_USER);
    const session = await openApp({ path: options.path, profile });
    try {
      if (!options.path) await waitForTabs(session.page);
      return session;
    } catch (error) {
      await session.close();
      throw error;
    }
  }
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

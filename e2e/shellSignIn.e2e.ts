/*
 * Covers the sign-in screen's two buttons, mostly the Google one: a successful sign-in, refusals
 * by the platform, a pop-up closed early, and a lost network. A Google journey opens the pop-up
 * through openGoogleChooser, which also checks the request made to Google, and then picks an
 * account or closes the window. The outcome is read on the page that opened it and, for the
 * successful case, in the platform's request log as well. That log and the faults live at the
 * platform and not in the browser, so the tests clear them explicitly.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page } from "playwright-core";

import { openApp, PLATFORM_URL, screenshot } from "./support/browser";
import { assertNoGoogleRedemption } from "./support/googleChooser";
import { passIntro, waitForTabs } from "./support/session";

const SIGN_IN = "Sign in with video editor";
const GOOGLE = "Sign in with Google";
const GOOGLE_ERROR = "There went something wrong to login, try with your email and password";

/**
 * Calls the platform's control routes, by default with POST. The body and its content type go
 * along just when a body is given. An empty answer becomes null, because JSON.parse throws on
 * empty text.
 */
async function control(path: string, body?: unknown, method = "POST"): Promise<unknown> {
  const answer = await fetch(`${PLATFORM_URL}/__control/${path}`, {
    method,
    headers: body ? { "Content-Type": "application/json" } : undefined,
    body: body ? JSON.stringify(body) : undefined,
  });
  const text = await answer.text();
  return text ? JSON.parse(text) : null;
}

/** Opens Google's pop-up from the sign-in button and checks what it asks Google for. */
async function openGoogleChooser(page: Page): Promise<Page> {
  // Listening starts before the click, so a pop-up that opens at once is not missed.
  const popupOpened = page.context().waitForEvent("page", { timeout: 30_000 });
  await page.getByRole("button", { name: GOOGLE }).click();
  const popup = await popupOpened;
  await popup.waitForLoadState();
  // The pop-up's address is the authorisation request itself, so its query shows what the app
  // asked for.
  const url = new URL(popup.url());
  assert.equal(url.pathname, "/google/o/oauth2/v2/auth");
  assert.equal(url.searchParams.get("response_type"), "code");
  assert.equal(url.searchParams.get("access_type"), "offline");
  // The platform redeems the code, and it holds no verifier.
  assert.equal(url.searchParams.get("code_challenge"), null);
  // 32 random bytes, base64url without padding.
  assert.match(url.searchParams.get("state") ?? "", /^[\w-]{43}$/);
  return popup;
}

/** Chooses the Google account in the stand-in's pop-up. */
async function chooseGoogleAccount(page: Page, email: string): Promise<void> {
  const popup = await openGoogleChooser(page);
  await screenshot(popup, "shell-google-chooser");
  // Returns after the click without waiting for the sign-in; callers wait for its result on the
  // opening page.
  await popup.locator(`button[data-email="${email}"]`).click();
}

/**
 * Waits for the button to exist, then gives its state at that moment. Where the state may still
 * change, callers wrap this in until.
 */
async function disabled(page: Page, name: string): Promise<boolean> {
  return page.getByRole("button", { name }).isDisabled();
}

/**
 * Checks at once and then every 100 ms, and throws after about 30 seconds with the given words in
 * the message. An error thrown by the check itself ends the wait immediately.
 */
async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  const end = Date.now() + 30_000;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

test(
  "Google sign-in hands its code to the platform, which alone redeems it, and signs in",
  { timeout: 180_000 },
  async () => {
    // Empties the request log first. Exchanges left by earlier sign-ins would otherwise be counted
    // below, where exactly one is expected.
    await control("requests", undefined, "DELETE");
    const session = await openApp();
    try {
      const { page, errors } = session;
      await page.getByRole("button", { name: GOOGLE }).waitFor({ timeout: 30_000 });
      await chooseGoogleAccount(page, "demo.google@framewick.local");
      await passIntro(page);
      await waitForTabs(page);
      await page.getByRole("heading", { name: "Projects" }).waitFor();
      await screenshot(page, "shell-google-signed-in");

      await assertNoGoogleRedemption();
      // The route can carry other token requests too, so the filter keeps those whose body
      // mentions third_party_code. Two would mean the code was sent twice.
      const exchanges = (await control(
        "requests?path=/user/v1/oauth/accesstoken",
        undefined,
        "GET",
      )) as { body?: string }[];
      // The one spend of the code is the platform's.
      assert.equal(exchanges.filter(({ body }) => body?.includes("third_party_code")).length, 1);
      assert.deepEqual(errors, []);
    } finally {
      await session.close();
    }
  },
);

const LOGIN_ERROR =
  "Login failed, please try again. You may have used the wrong email address or password.";

// The platform failing the exchange gives the Google text; a platform answer that carries no
// token (Google refusing the platform the code among them) gives the standard failure text.
const refusals: [string, Record<string, unknown>, string][] = [
  [
    "the platform's exchange fails",
    { path: "/user/v1/oauth/accesstoken", status: 502, body: "html" },
    GOOGLE_ERROR,
  ],
  [
    "the platform answers without a token",
    { path: "/user/v1/oauth/accesstoken", status: 400 },
    LOGIN_ERROR,
  ],
];

// Registers one test per refusal. The index keeps the screenshots apart: shell-google-refused-1
// and shell-google-refused-2.
for (const [index, [when, fault, text]] of refusals.entries()) {
  test(
    `a refused Google sign-in shows its failure text when ${when}`,
    { timeout: 120_000 },
    async () => {
      // The first entry becomes a single POST fault with status 502 and an html body. It is in
      // place before the app opens, so the exchange cannot overtake it.
      await control("faults", { method: "POST", times: 1, ...fault });
      const session = await openApp();
      try {
        const { page } = session;
        await page.getByRole("button", { name: GOOGLE }).waitFor({ timeout: 30_000 });
        await chooseGoogleAccount(page, "demo.google@framewick.local");
        await page.getByText(text).waitFor({ timeout: 30_000 });
        await screenshot(page, `shell-google-refused-${index + 1}`);
        // After a failure the button must be usable again, or the user could not retry without a
        // reload.
        assert.equal(await disabled(page, GOOGLE), false);
      } finally {
        // Runs even if the test stopped before the exchange, so an unspent fault does not refuse
        // the next test's sign-in.
        await control("faults", undefined, "DELETE");
        await session.close();
      }
    },
  );
}

test(
  "a Google pop-up closed without a choice shows the Google text and frees the button",
  { timeout: 120_000 },
  async () => {
    const session = await openApp();
    try {
      const { page } = session;
      await page.getByRole("button", { name: GOOGLE }).waitFor({ timeout: 30_000 });
      const popup = await openGoogleChooser(page);
      await popup.close();
      await page.getByText(GOOGLE_ERROR).waitFor({ timeout: 30_000 });
      // Polled, since the button may be freed a moment after the text appears.
      await until(async () => !(await disabled(page, GOOGLE)), "the Google button to come back");
    } finally {
      await session.close();
    }
  },
);

test(
  "without a network the platform and Google buttons are disabled, and come back with it",
  { timeout: 120_000 },
  async () => {
    const session = await openApp();
    try {
      const { page, context } = session;
      await page.getByRole("button", { name: SIGN_IN }).waitFor({ timeout: 30_000 });
      // Without this starting point, a button that was disabled all along would pass the offline
      // check.
      assert.equal(await disabled(page, SIGN_IN), false);
      await context.setOffline(true);
      await until(() => disabled(page, SIGN_IN), "the button to be disabled");
      // Google's failure text sends the user to the platform's button, which waits too.
      assert.equal(await disabled(page, GOOGLE), true);
      await screenshot(page, "shell-offline");
      await context.setOffline(false);
      await until(async () => !(await disabled(page, SIGN_IN)), "the button to come back");
      // Read once, right after the other button is back: both must follow the network together.
      assert.equal(await disabled(page, GOOGLE), false);
    } finally {
      await session.close();
    }
  },
);

/*
 * Checks from two sides how sign-in credentials are handled. The first test drives the app in a
 * browser, gathers the codes, verifiers and tokens that cross the wire, and searches the page's
 * storage and console output for them. The later tests send requests straight to the platform and
 * expect it to refuse them. They share small helpers: a code and its verifier are obtained first,
 * exchanged for tokens and then renewed, while a control endpoint hands out a user's token where
 * the sign-in itself is not under test.
 */
import assert from "node:assert/strict";
import { createHash, randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, test } from "node:test";

import { DEFAULT_CLIENT_ID, DEFAULT_CLIENT_SECRET } from "../local-platform/config";

import { APP_URL, openApp, PLATFORM_URL, screenshot } from "./support/browser";
import { credentialsIn, storedText, watchCredentials } from "./support/credentials";
import { DEMO_USER, passIntro, waitForTabs } from "./support/session";
import { shortLifetimes } from "./support/tokenLifetimes";

/**
 * Its button stands for the signed-out state: it starts the sign-in and, at the end, shows that
 * logging out is done.
 */
const SIGN_IN = "Sign in with video editor";
// Plain text, run before the app's code: keeps what the page writes to its console.
const KEEP_CONSOLE = `
  window.__console = [];
  for (const level of ["log", "info", "warn", "error", "debug"]) {
    const write = console[level].bind(console);
    console[level] = (...args) => {
      window.__console.push(level + ": " + args.map((arg) => {
        try { return typeof arg === "string" ? arg : JSON.stringify(arg); } catch { return String(arg); }
      }).join(" "));
      write(...args);
    };
  }
`;
const SCREENS = ["/projects", "/library", "/templates", "/shared", "/profile", "/settings"];

test(
  "a whole browser session keeps no credential in the clear in storage or on the console",
  { timeout: 240_000 },
  async () => {
    // The console of the first start, before a listener can be attached from here. (A reload
    // would be a second start, which no longer offers the intro.)
    const session = await openApp({ initScript: KEEP_CONSOLE });
    try {
      const { page, context, errors } = session;
      const consoleText: string[] = [];
      page.on("console", (message) => consoleText.push(`${message.type()}: ${message.text()}`));
      // Read after the listener is attached, so no message falls between the two. One may be
      // gathered twice, which does not matter for a search.
      consoleText.push(
        ...(await page.evaluate(() => (window as unknown as { __console: string[] }).__console)),
      );
      // Has to watch before the sign-in starts, or the code, the verifier and the first tokens
      // would pass unseen and never be searched for.
      const seen = watchCredentials(context);
      // Renewals during the run rotate the tokens: the new ones must stay hidden as well.
      const presented = await shortLifetimes(context);
      // Known from the configuration, so it is searched for whether or not it crosses the wire.
      seen.secrets.add(DEFAULT_CLIENT_SECRET);

      // Signed in by hand, to read the storage while the sign-in page is open.
      const popupOpened = context.waitForEvent("page", { timeout: 30_000 });
      // The wait for the new page is already running, since a page that opened before it began
      // would be missed.
      await page.getByRole("button", { name: SIGN_IN }).click({ timeout: 30_000 });
      const popup = await popupOpened;
      await popup.waitForLoadState();
      // Only read here and judged after the run, when the verifier, code and tokens it might
      // contain are known.
      const midFlow = await storedText(page);
      await popup.getByLabel("E-mail").fill(DEMO_USER.email);
      await popup.getByLabel("Password").fill(DEMO_USER.password);
      await popup.getByRole("button", { name: /sign in/i }).click();
      await passIntro(page);
      await waitForTabs(page);
      // Each goto is a full load, so the app starts anew on every screen and what it stores or
      // logs at a start is covered too. A screen that shows neither button is passed over: the
      // loop gives the app occasions to leak and does not test the screens.
      for (const screen of SCREENS) {
        await page.goto(APP_URL + screen);
        // A deeper screen shows Back in place of the avatar.
        await page
          .getByRole("button", { name: "Profile menu" })
          .or(page.getByRole("button", { name: "Back" }))
          .first()
          .waitFor({ timeout: 30_000 })
          .catch(() => undefined);
        // Lets running requests end before the next load would cut them off.
        await page.waitForLoadState("networkidle");
      }
      // A restart restores the stored session.
      await page.goto(APP_URL + "/projects");
      await waitForTabs(page);
      await page.waitForLoadState("networkidle");

      // Each start past a token's short life renews it first.
      for (let i = 0; presented.length < 2 && i < 30; i++) {
        // Takes at most 30 rounds, and none if two renewals were seen already. Round 0 opens
        // /library, round 1 /projects, and so on in turn.
        await page.waitForTimeout(1000);
        await page.goto(APP_URL + (i % 2 ? "/projects" : "/library"));
        await waitForTabs(page);
      }
      assert.ok(presented.length >= 2, `${presented.length} renewals during the run`);
      await page.waitForLoadState("networkidle");
      // These four checks give the searches below their meaning: with nothing gathered, nothing
      // could be found and they would pass for no reason.
      assert.ok(seen.access.size > 0, "no access token was seen on the wire");
      assert.ok(seen.refresh.size > 0, "no refresh token was seen on the wire");
      assert.ok(seen.codes.size > 0, "no authorization code was seen on the wire");
      assert.ok(seen.verifiers.size > 0, "no PKCE verifier was seen on the wire");
      assert.deepEqual(credentialsIn(midFlow, seen), [], "in storage during the sign-in");
      const signedIn = await storedText(page);
      // Guards against the same empty success from the other side: a search through a bare store
      // would prove nothing.
      assert.ok(signedIn.length > 200, "the device store holds nothing while signed in");
      assert.deepEqual(credentialsIn(signedIn, seen), [], "in storage while signed in");

      await page.getByRole("button", { name: "Profile menu" }).first().click();
      await page.getByRole("button", { name: "Log out" }).click({ timeout: 30_000 });
      await page.getByRole("button", { name: SIGN_IN }).waitFor({ timeout: 30_000 });
      // Reads the storage again, as logging out may itself write to it.
      assert.deepEqual(credentialsIn(await storedText(page), seen), [], "in storage signed out");
      assert.deepEqual(credentialsIn(consoleText.join("\n"), seen), [], "on the console");
      assert.deepEqual(errors, []);
    } catch (error) {
      // Taken here because the finally block closes the session. The error is thrown on, so the
      // test still fails.
      await screenshot(session.page, "security-failure");
      throw error;
    } finally {
      await session.close();
    }
  },
);

// The platform's refusals, straight on the wire: the app relies on each of them.
const REDIRECT = "http://localhost:8081/";

/**
 * Posts the sign-in form without a browser and takes the code from the address the platform
 * redirects to. Only the SHA-256 hash of the verifier is sent; the verifier itself goes back to
 * the caller, who needs it to exchange the code. Each call makes a fresh pair.
 */
async function authorize(email = "demo@framewick.local") {
  const verifier = randomBytes(32).toString("base64url");
  const form = new URLSearchParams({
    client_id: DEFAULT_CLIENT_ID,
    redirect_uri: REDIRECT,
    response_type: "code",
    code_challenge: createHash("sha256").update(verifier).digest("base64url"),
    code_challenge_method: "S256",
    state: randomBytes(16).toString("hex"),
    prompt: "login",
    email,
    password: "framewick-demo",
  });
  // With redirect set to manual, fetch hands back the 302 itself. Following it would lead to
  // REDIRECT, where nothing needs to be listening, and the code would be lost.
  const answer = await fetch(`${PLATFORM_URL}/user/v1/oauth/authorize`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: form.toString(),
    redirect: "manual",
  });
  assert.equal(answer.status, 302);
  const code = new URL(answer.headers.get("location") ?? "").searchParams.get("code");
  assert.ok(code);
  return { code, verifier };
}

/**
 * Returns the answer unchecked, as callers expect success in some cases and refusal in others. No
 * Content-Type is set because fetch has to write it with the boundary of the form's parts.
 */
function tokenRequest(fields: Record<string, string>) {
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  return fetch(`${PLATFORM_URL}/user/v1/oauth/accesstoken`, { method: "POST", body });
}

/**
 * Sends the same client id and redirect address as authorize, so a test varies only the code or
 * the verifier.
 */
const exchange = (code: string, verifier: string) =>
  tokenRequest({
    grant_type: "authorization_code",
    code,
    code_verifier: verifier,
    client_id: DEFAULT_CLIENT_ID,
    redirect_uri: REDIRECT,
  });

/**
 * Unlike the exchange, a renewal carries the client secret and no verifier.
 */
const refresh = (refreshToken: string) =>
  tokenRequest({
    grant_type: "refresh_token",
    refresh_token: refreshToken,
    client_id: DEFAULT_CLIENT_ID,
    client_secret: DEFAULT_CLIENT_SECRET,
  });

/**
 * Checks the error's name besides the status, so a 400 for a malformed request does not pass as a
 * refused grant. It reads the body, so an answer can be given to it only once.
 */
async function refusedGrant(answer: Response) {
  assert.equal(answer.status, 400);
  assert.equal(((await answer.json()) as { error: string }).error, "invalid_grant");
}

/**
 * Skips the sign-in form. Below, user 1 serves as the demo user and user 2 as the second one.
 */
async function tokenOf(userId: number): Promise<string> {
  const answer = await fetch(`${PLATFORM_URL}/__control/tokens`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ user_id: userId }),
  });
  return ((await answer.json()) as { access_token: string }).access_token;
}

/**
 * Gives a whole options object for fetch, to be passed as it is or spread into a larger one.
 * Spread after other headers, it would replace them all.
 */
const bearer = (token: string) => ({ headers: { Authorization: `Bearer ${token}` } });

describe("the platform refuses", { timeout: 60_000 }, () => {
  test("a wrong PKCE verifier, and a code used twice", async () => {
    const first = await authorize();
    // The code is genuine and only the verifier is wrong, so the refusal can be put down to the
    // verifier.
    await refusedGrant(await exchange(first.code, randomBytes(32).toString("base64url")));

    // Takes a new code, so that the failed attempt above has no bearing on this case. The first
    // exchange must succeed, or the second refusal would not show that reuse is the reason.
    const second = await authorize();
    assert.equal((await exchange(second.code, second.verifier)).status, 200);
    await refusedGrant(await exchange(second.code, second.verifier));
  });

  test("a refresh token used twice, and then the whole sign-in it belongs to", async () => {
    const { code, verifier } = await authorize();
    const issued = (await (await exchange(code, verifier)).json()) as { refresh_token: string };
    const renewed = await refresh(issued.refresh_token);
    assert.equal(renewed.status, 200);
    const next = (await renewed.json()) as { access_token: string; refresh_token: string };

    // The order is the point. Presenting the spent token again is refused and also ends the
    // sign-in, so the newer refresh token fails although it was never used, and so does the access
    // token issued with it.
    await refusedGrant(await refresh(issued.refresh_token));
    await refusedGrant(await refresh(next.refresh_token));
    const me = await fetch(`${PLATFORM_URL}/user/v1/users/me`, bearer(next.access_token));
    assert.equal(me.status, 401);
  });

  test("a request without a bearer token, or with a forged one", async () => {
    assert.equal((await fetch(`${PLATFORM_URL}/user/v1/users/me`)).status, 401);
    const token = await tokenOf(1);
    const [head, claims] = token.split(".");
    // Header and claims stay as issued; only the signature is replaced, so the platform has to
    // check it to notice.
    const forged = `${head}.${claims}.${"A".repeat(43)}`;
    assert.equal((await fetch(`${PLATFORM_URL}/user/v1/users/me`, bearer(forged))).status, 401);
    const list = await fetch(`${PLATFORM_URL}/project/users/me/projects?page=1`);
    assert.equal(list.status, 401);
  });

  test("another user's project that was not shared with them", async () => {
    const demo = await tokenOf(1);
    const second = await tokenOf(2);
    const own = (await (
      await fetch(`${PLATFORM_URL}/project/users/me/projects?page=1&page_size=100`, bearer(demo))
    ).json()) as { results: { id: number }[] };
    const shared = (await (
      await fetch(
        `${PLATFORM_URL}/project/users/me/projects?filter=shared&page=1&page_size=100`,
        bearer(second),
      )
    ).json()) as { results: { id: number }[] };
    const sharedIds = new Set(shared.results.map((project) => project.id));
    // Picks a project the second user has no right to: with own ids 1, 2 and 3 and shared ids 1
    // and 2, it is 3. Without such a project the test stops at the assert instead of passing
    // emptily.
    const target = own.results.find((project) => !sharedIds.has(project.id));
    assert.ok(target, "every project of the demo user is shared");

    const read = await fetch(`${PLATFORM_URL}/project/projects/${target.id}`, bearer(second));
    // Either answer is a refusal: 403 admits that the project exists, 404 does not.
    assert.ok([403, 404].includes(read.status), `status ${read.status}`);
    // Asked separately, since guarding the project does not by itself guard the renders beneath
    // it.
    const renders = await fetch(
      `${PLATFORM_URL}/project/projects/${target.id}/renders`,
      bearer(second),
    );
    assert.ok([403, 404].includes(renders.status), `renders status ${renders.status}`);
  });

  test("an upload address that was tampered with", async () => {
    const token = await tokenOf(1);
    const form = new FormData();
    form.append("filename", "security-check.png");
    const created = await fetch(`${PLATFORM_URL}/v2/objects`, {
      method: "POST",
      body: form,
      ...bearer(token),
    });
    assert.equal(created.status, 200);
    const { url } = (await created.json()) as { url: string };
    const bytes = readFileSync(
      path.join(__dirname, "..", "local-platform", "media", "thumb-1.png"),
    );
    // Sends the same bytes and type each time, so the attempts differ in nothing but the address.
    const put = (address: string) =>
      fetch(address, { method: "PUT", body: bytes, headers: { "Content-Type": "image/png" } });

    const address = new URL(url);
    const signature = address.searchParams.get("signature") ?? "";
    const flipped = new URL(url);
    // Changes the first character and keeps the length: "a91c" becomes "b91c", and "7f02" becomes
    // "af02". The choice between a and b makes sure that the result differs.
    flipped.searchParams.set("signature", (signature[0] === "a" ? "b" : "a") + signature.slice(1));
    const later = new URL(url);
    // Moves the expiry and keeps the old signature: 1000 becomes 4600. A refusal shows that the
    // expiry cannot be changed on its own.
    later.searchParams.set("expires", String(Number(address.searchParams.get("expires")) + 3600));
    const otherObject = new URL(url);
    // Points the same signature at the next id. The digits are added to as a number, so 9 becomes
    // 10.
    otherObject.pathname = otherObject.pathname.replace(/\d+$/, (id) => String(Number(id) + 1));
    for (const tampered of [flipped, later, otherObject]) {
      assert.equal((await put(tampered.toString())).status, 403, tampered.toString());
    }
    // The untouched address comes last: its success shows that the refusals were due to the
    // changes, and that the failed attempts did not use it up.
    assert.equal((await put(url)).status, 200);
  });
});

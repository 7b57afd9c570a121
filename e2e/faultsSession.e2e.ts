/*
 * Checks what happens to a signed-in session when its token expires, when the renewal is refused,
 * and when the profile request fails at a start. The tests sign in as the demo user and compare
 * the screens with the list read straight from the platform. The first two shorten token lifetimes
 * before signing in, so that expiry falls within the test. Faults are set on the platform itself,
 * outside the browser session, so they must be deleted even when a test fails.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page } from "playwright-core";

import { openApp, PLATFORM_URL, screenshot } from "./support/browser";
import { asDemo } from "./support/mainScreens";
import { control } from "./support/platformControl";
import { passIntro, signInAtPlatform, waitForTabs } from "./support/session";
import { SHORT_LIFETIME, shortLifetimes } from "./support/tokenLifetimes";

const LONG = { timeout: 30_000 };
const SIGN_IN = "Sign in with video editor";
const SECOND = { email: "second@framewick.local", password: "framewick-demo" };
const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

type ProjectList = { results: { label: string }[] };

test(
  "a token that runs out during use is renewed once, and the screens go on",
  { timeout: 180_000 },
  async () => {
    const session = await openApp();
    try {
      const { page, context, errors } = session;
      // This must come before the sign-in, so that the first tokens are already short-lived. The
      // returned array is read at the end as the refresh tokens the app has presented.
      const presented = await shortLifetimes(context);
      const demo = await asDemo<ProjectList>("/project/users/me/projects?page=1");
      await signInAtPlatform(page);
      await passIntro(page);
      await waitForTabs(page);
      await visible(page, demo.results[0].label).waitFor(LONG);

      // Past the expiry, the screens ask for their data at once.
      await page.waitForTimeout(SHORT_LIFETIME * 1000 + 500);
      // No content is awaited between the clicks, so the requests of several screens can meet the
      // expired token together. That is the case in which each might start a renewal of its own.
      for (const tab of ["Library", "Templates", "Shared", "Projects"]) {
        await page.getByRole("tab", { name: tab }).first().click();
      }
      await visible(page, demo.results[0].label).waitFor(LONG);
      await page.waitForLoadState("networkidle");
      assert.ok(presented.length >= 1, "the app never renewed its token");
      // A set drops duplicates, so the sizes differ once a token is reused: two different tokens
      // give 2 and 2, the same token twice gives 1 and 2.
      assert.equal(new Set(presented).size, presented.length, "a refresh token went out twice");
      // Each renewal happened once per lifetime, not once per request.
      assert.ok(presented.length <= 2, `${presented.length} renewals`);
      assert.equal(await page.getByRole("button", { name: SIGN_IN }).count(), 0);
      assert.deepEqual(
        errors.filter((e) => e.startsWith("pageerror")),
        [],
      );
    } finally {
      await session.close();
    }
  },
);

test(
  "a renewal the platform refuses leads to the sign-in screen, and the next user sees none of that session's lists",
  { timeout: 240_000 },
  async () => {
    const session = await openApp();
    try {
      const { page, context, errors } = session;
      await shortLifetimes(context);
      const demo = await asDemo<ProjectList>("/project/users/me/projects?page=1");
      await signInAtPlatform(page);
      await passIntro(page);
      await waitForTabs(page);
      await visible(page, demo.results[0].label).waitFor(LONG);

      // Set after the sign-in, so the sign-in itself cannot use it up. With times at 1 it is spent
      // on one token request, which leaves the second user's sign-in able to succeed.
      await control("POST", "/faults", {
        method: "POST",
        path: "/user/v1/oauth/accesstoken",
        status: 400,
        body: "json",
        times: 1,
      });
      // SHORT_LIFETIME is in seconds. The extra half second puts the tap on Library safely past
      // the expiry, so its request needs a renewal.
      await page.waitForTimeout(SHORT_LIFETIME * 1000 + 500);
      await page.getByRole("tab", { name: "Library" }).first().click();
      await page.getByRole("button", { name: SIGN_IN }).waitFor(LONG);
      await screenshot(page, "faults-session-refused-renewal");

      // From here on, no text of the demo user's list may show.
      const secondsList = (await (
        await fetch(`${PLATFORM_URL}/project/users/me/projects?page=1`, {
          headers: {
            Authorization: `Bearer ${
              ((await control("POST", "/tokens", { user_id: 2 })) as { access_token: string })
                .access_token
            }`,
          },
        })
      ).json()) as ProjectList;
      const secondLabels = new Set(secondsList.results.map((p) => p.label));
      // Labels that both users have prove nothing when they show, so they are left out: with A and
      // B for the demo user and B and C for the second, only A is watched.
      const demoOnly = demo.results.map((p) => p.label).filter((l) => !secondLabels.has(l));
      // With nothing to watch for, the leak check below would pass without testing anything.
      assert.ok(demoOnly.length > 0);
      // Installed before the second sign-in. The observer also catches a label that shows briefly
      // and is gone by the end, which a single look at the finished screen would miss. Only
      // childless divs with a height count, so hidden text is ignored. The findings live on
      // window, so a page load in between would lose them and the comparison with an empty array
      // would fail.
      await page.evaluate(`(() => {
        const watched = ${JSON.stringify(demoOnly)};
        window.__leaked = [];
        const scan = () => {
          document.querySelectorAll("div").forEach((el) => {
            const text = el.childElementCount === 0 ? el.textContent : null;
            const shown = text && el.getBoundingClientRect().height > 0;
            if (shown && watched.includes(text) && !window.__leaked.includes(text)) {
              window.__leaked.push(text);
            }
          });
        };
        new MutationObserver(scan).observe(document.body, {
          subtree: true, childList: true, characterData: true,
        });
      })()`);

      await signInAtPlatform(page, SECOND);
      await waitForTabs(page);
      await page.getByRole("tab", { name: "Projects" }).first().click();
      await visible(page, secondsList.results[0].label).waitFor(LONG);
      await page.waitForLoadState("networkidle");
      await screenshot(page, "faults-session-next-user");
      const leaked = await page.evaluate(
        () => (window as unknown as { __leaked: string[] }).__leaked,
      );
      assert.deepEqual(leaked, [], "the earlier session's list showed to the next user");
      assert.deepEqual(
        errors.filter((e) => e.startsWith("pageerror")),
        [],
      );
    } catch (error) {
      await screenshot(session.page, "faults-session-failure");
      throw error;
    } finally {
      // An unspent fault would otherwise outlive this test and hit a later token request.
      await control("DELETE", "/faults");
      await session.close();
    }
  },
);

test(
  "a start whose profile request fails keeps the stored session and its lists",
  { timeout: 180_000 },
  async (t) => {
    const session = await openApp();
    try {
      const { page, errors } = session;
      const demo = await asDemo<ProjectList>("/project/users/me/projects?page=1");
      await signInAtPlatform(page);
      await passIntro(page);
      await waitForTabs(page);
      await visible(page, demo.results[0].label).waitFor(LONG);
      await page.waitForLoadState("networkidle");

      // A failure that is no refusal of the session keeps it and its stored lists.
      for (const kind of [
        { name: "an answer after 20 s", fault: { delay_ms: 20_000 } },
        { name: "200 with an HTML page", fault: { body: "html" } },
        { name: "500 with an error record", fault: { status: 500, body: "json" } },
      ]) {
        await t.test(kind.name, async () => {
          // The fault is in place before the reload, so the profile request of the new start meets
          // it.
          await control("POST", "/faults", {
            method: "GET",
            path: "/user/v1/users/me",
            ...kind.fault,
          });
          try {
            await page.reload();
            await visible(page, demo.results[0].label).waitFor(LONG);
            // Gives a late reaction to the failure time to show. In the delayed case the pause is
            // much shorter than the 20 s delay, so the list has to stand without waiting for the
            // profile.
            await page.waitForTimeout(3000);
            // count does not wait, so the pause above is what makes a zero here meaningful.
            assert.equal(await page.getByRole("button", { name: SIGN_IN }).count(), 0);
            assert.ok(await visible(page, demo.results[0].label).isVisible());
          } finally {
            // Cleared after each case, so the next one meets its own fault alone.
            await control("DELETE", "/faults");
          }
        });
      }
      assert.deepEqual(
        errors.filter((e) => e.startsWith("pageerror")),
        [],
      );
    } finally {
      await control("DELETE", "/faults");
      await session.close();
    }
  },
);

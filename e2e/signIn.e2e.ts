/*
 * Drives one demo user through the whole sign-in journey in a real browser: the platform's pop-up,
 * the app's signed-in screens, a reload, and logging out. The steps share one page and build on
 * each other, so each needs the state left by the one before. While signed in, the test dumps
 * IndexedDB and localStorage and looks there for tokens. The session is closed whatever the
 * outcome.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page } from "playwright-core";

import { openApp, PLATFORM_URL, screenshot } from "./support/browser";
import { DEMO_USER as DEMO, passIntro, waitForTabs } from "./support/session";

async function openDrawer(page: Page): Promise<void> {
  // The demo user's name in the drawer is the proof of being signed in, so this runs both before
  // and after the reload.
  await page.getByRole("button", { name: "Profile menu" }).first().click();
  await page.getByText(DEMO.name).first().waitFor({ timeout: 20_000 });
}

test(
  "signing in at the platform, staying signed in across a reload, and signing out",
  { timeout: 90_000 },
  async () => {
    const session = await openApp();
    try {
      const { page, context, errors } = session;

      // Listening starts before the click; a pop-up that opened first would be missed and the wait
      // would time out.
      const popupOpened = context.waitForEvent("page");
      await page.getByRole("button", { name: "Sign in with video editor" }).click();
      const popup = await popupOpened;
      await popup.waitForLoadState();
      assert.ok(popup.url().startsWith(`${PLATFORM_URL}/user/v1/oauth/authorize?`));
      assert.match(popup.url(), /prompt=login/);
      assert.match(popup.url(), /code_challenge_method=S256/);
      await popup.getByLabel("E-mail").fill(DEMO.email);
      await popup.getByLabel("Password").fill(DEMO.password);
      await popup.getByRole("button", { name: /sign in/i }).click();

      await passIntro(page);
      await waitForTabs(page);
      await openDrawer(page);
      await screenshot(page, "signed-in");

      // The device store holds the session encrypted: no token text anywhere in its records.
      const stored = await page.evaluate(async () => {
        const names = await indexedDB.databases();
        const dump: string[] = [];
        for (const { name } of names) {
          if (!name) continue;
          const db = await new Promise<IDBDatabase>((resolve, reject) => {
            // Opening without a version takes the database at its current one, so no upgrade is
            // triggered.
            const open = indexedDB.open(name);
            open.onsuccess = () => resolve(open.result);
            open.onerror = () => reject(open.error);
          });
          for (const store of Array.from(db.objectStoreNames)) {
            const rows = await new Promise<unknown[]>((resolve, reject) => {
              const all = db.transaction(store).objectStore(store).getAll();
              all.onsuccess = () => resolve(all.result);
              all.onerror = () => reject(all.error);
            });
            for (const row of rows) {
              dump.push(
                JSON.stringify(row, (_key, value: unknown) =>
                  value instanceof ArrayBuffer || ArrayBuffer.isView(value)
                    ? Array.from(new Uint8Array(value as ArrayBuffer))
                    : value,
                ),
              );
            }
          }
          db.close();
        }
        // Spreading turns localStorage's entries into a plain object that can be returned from the
        // page as text.
        return { dump: dump.join("\n"), local: JSON.stringify({ ...localStorage }) };
      });
      assert.ok(stored.dump.length > 0, "the device store holds nothing");
      // The platform's record of requests supplies real JWT-shaped strings to look for in both
      // stores.
      const issued = await fetch(`${PLATFORM_URL}/__control/requests`).then((r) => r.text());
      for (const jwt of issued.match(/eyJ[\w-]+\.[\w-]+\.[\w-]+/g) ?? []) {
        assert.ok(!stored.dump.includes(jwt) && !stored.local.includes(jwt));
      }
      // A token's header and claims, joined by its dot: sealed records are Base64, which holds no
      // dot, so a lone "eyJ…" run in them is chance, not a token.
      assert.ok(
        !/eyJ[\w-]{10,}\.eyJ[\w-]{10,}/.test(stored.dump + stored.local),
        "a token stands in the clear",
      );

      // Reloading drops everything in memory, so the tabs can only return from what the browser
      // kept.
      await page.reload();
      await waitForTabs(page);
      await openDrawer(page);

      await page.getByRole("button", { name: "Log out" }).click();
      await page.getByRole("button", { name: "Sign in with video editor" }).waitFor();
      // The second reload shows that logging out lasts: a session left in storage would bring the
      // tabs back.
      await page.reload();
      await page.getByRole("button", { name: "Sign in with video editor" }).waitFor();
      assert.deepEqual(errors, []);
    } finally {
      // Closing also throws if the content security policy blocked anything during the journey.
      await session.close();
    }
  },
);

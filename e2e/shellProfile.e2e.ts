/*
 * Drives the profile drawer and what hangs off it: the profile view and editor, the intro slides,
 * the terms page and Log out. The journeys reach an entry through openDrawer or drawerEntry, which
 * rely on drawerOnScreen to tell an open drawer from one parked beside the window. Results are
 * checked on two sides, in the page and in what the platform recorded or was told to fail. The
 * stored profile and the platform's faults outlive a browser session, so the last journey clears
 * the faults and puts the first name back after closing its session.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page } from "playwright-core";

import { PLATFORM_URL, screenshot } from "./support/browser";
import { control } from "./support/platformControl";
import { DEMO_USER, openSignedIn, passIntro, waitForTabs } from "./support/session";
import { settled } from "./support/settled";

// A drawer never opened has no content yet; once opened it stays in the page beside the window, so
// "open" means on screen.
async function drawerOnScreen(page: Page): Promise<boolean> {
  // One entry stands for the whole drawer. No match means its content has not been built yet, and
  // that counts as closed.
  const entry = page.getByRole("button", { name: "Your profile" });
  if ((await entry.count()) === 0) return false;
  const box = await entry.first().boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  // The whole width of the entry must lie inside the window, with one pixel allowed for rounding.
  // In a 400 pixel window an entry at x 120, 280 wide, ends at 400 and counts as open; moved out
  // to x 400 it ends at 680 and does not. A box of null means the entry is not rendered visibly.
  return box !== null && box.x >= 0 && box.x + box.width <= width + 1;
}

/**
 * Clicks the avatar once, then looks every 100 ms for up to 30 seconds. Waiting for the entry to
 * be visible would not do: Playwright calls an element visible even when it lies outside the
 * window, as a closed drawer does.
 */
async function openDrawer(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Profile menu" }).first().click();
  const until = Date.now() + 30_000;
  while (!(await drawerOnScreen(page))) {
    if (Date.now() > until) throw new Error("The drawer did not open");
    await page.waitForTimeout(100);
  }
}

/**
 * Opens the drawer itself, so callers must start from a screen that shows the avatar and with the
 * drawer closed.
 */
async function drawerEntry(page: Page, name: string): Promise<void> {
  await openDrawer(page);
  await page.getByRole("button", { name }).click();
}

test(
  "the drawer opens from the avatar; the profile editor saves a text and a choice that a reload keeps",
  { timeout: 180_000 },
  async () => {
    const session = await openSignedIn({ ownSignIn: true });
    try {
      const { page, errors } = session;
      // A swipe from the right edge opens nothing: only the avatar does.
      await page.mouse.move(385, 400);
      await page.mouse.down();
      // Ten steps of 23.5 pixels each give the page a run of move events, as in a real drag,
      // instead of one jump.
      await page.mouse.move(150, 400, { steps: 10 });
      await page.mouse.up();
      // Something that must not happen cannot be waited for, so the drawer gets half a second in
      // which it could have slid in.
      await page.waitForTimeout(500);
      assert.equal(await drawerOnScreen(page), false);

      await openDrawer(page);
      await page.getByText(DEMO_USER.name).first().waitFor();
      await page.getByText(DEMO_USER.email).first().waitFor();
      for (const entry of ["Get started", "Settings", "Terms and conditions", "Log out"]) {
        await page.getByRole("button", { name: entry }).waitFor();
      }
      await screenshot(page, "shell-drawer");
      await page.getByRole("button", { name: "Your profile" }).click();
      await page.getByRole("heading", { name: "Your profile" }).waitFor({ timeout: 30_000 });
      await page.getByText(DEMO_USER.email).first().waitFor();
      await screenshot(page, "shell-profile");

      await page.getByRole("button", { name: "Edit profile" }).click();
      await page.getByRole("heading", { name: "Update your profile" }).waitFor();
      assert.match(page.url(), /\/profile\/edit$/);
      const field = (label: string) => page.getByLabel(label, { exact: true });
      // New values whatever the profile held before, so the journey can run again.
      const city = (await field("City").inputValue()) === "Utrecht" ? "Leiden" : "Utrecht";
      // The same switch for each field: a profile with Utrecht, Finance and NL is sent Leiden, ICT
      // and BE, and the next run turns them back. A value outside the pair also leads to the
      // second one, so the new value differs from the old in each case.
      const industry = (await field("Industry").inputValue()) === "Finance" ? "ICT" : "Finance";
      const country = (await field("Country").inputValue()) === "NL" ? "BE" : "NL";
      // Read before saving and left unedited; it is the expected value for organization in the
      // request body.
      const company = await field("Company").inputValue();
      await field("City").fill(city);
      await field("Industry").selectOption(industry);
      await field("Country").selectOption(country);
      await page.getByRole("button", { name: "Save Profile" }).click();
      await page.getByText("Profile updated").waitFor({ timeout: 30_000 });
      await page.getByText("Your profile was updated successfully.").waitFor();
      // The sheet slides up for half a second.
      await settled(page, 800);
      await screenshot(page, "shell-profile-saved");

      // The platform's own request log shows what was really sent, which the success message alone
      // does not.
      const patches = (await fetch(`${PLATFORM_URL}/__control/requests?path=/user/v1/users/`).then(
        (r) => r.json(),
      )) as { method: string; url: string; body?: string }[];
      // The log can hold earlier updates, so the last PATCH is the one wanted. reverse() changes
      // its array in place, hence the copy.
      const patch = [...patches].reverse().find((r) => r.method === "PATCH");
      assert.ok(patch?.body, "no profile update reached the platform");
      const sent = JSON.parse(patch.body) as Record<string, unknown>;
      assert.equal(sent.city, city);
      assert.equal(sent.industry, industry);
      assert.equal(sent.country, country);
      // The record's own fields go back as they were; the absent department is not added.
      assert.equal(sent.organization, company);
      // Tests for the key itself, so a Department sent as null or as empty text would fail as
      // well.
      assert.equal("Department" in sent, false);

      await page.reload();
      await page.getByRole("heading", { name: "Update your profile" }).waitFor({ timeout: 30_000 });
      // The device's stored copy shows first; the editor follows the platform's fresh record.
      const end = Date.now() + 30_000;
      while ((await field("City").inputValue()) !== city) {
        if (Date.now() > end) throw new Error("The editor kept the stored copy after the reload");
        await page.waitForTimeout(100);
      }
      // Read once without polling: with the fresh city on screen, the other fields are expected to
      // come from the same record.
      assert.equal(await field("Industry").inputValue(), industry);
      assert.equal(await field("Country").inputValue(), country);

      // Back from the first screen of a drawer entry returns to the tabs.
      await page.getByRole("button", { name: "Back" }).click();
      await page.getByRole("heading", { name: "Your profile" }).waitFor();
      await page.getByRole("button", { name: "Back" }).click();
      await page.getByRole("heading", { name: "Projects" }).waitFor({ timeout: 30_000 });
      assert.deepEqual(errors, []);
    } finally {
      await session.close();
    }
  },
);

test(
  "Get started shows the slides again, the terms open the website, and Log out signs out for good",
  { timeout: 180_000 },
  async () => {
    const session = await openSignedIn({ ownSignIn: true });
    try {
      const { page, context, errors } = session;
      await drawerEntry(page, "Get started");
      await page.getByText("Welcome to").waitFor({ timeout: 30_000 });
      await screenshot(page, "shell-get-started");
      await passIntro(page);
      await waitForTabs(page);
      await page.getByRole("heading", { name: "Projects" }).waitFor();

      // The second round shows that the entry still works after it has been used once and its page
      // closed.
      for (let time = 0; time < 2; time += 1) {
        // The wait starts before the click and is awaited after it; a page opened before anyone
        // listened would be missed and the wait would time out.
        const opened = context.waitForEvent("page", { timeout: 30_000 });
        await drawerEntry(page, "Terms and conditions");
        const terms = await opened;
        await terms.waitForLoadState();
        assert.equal(terms.url(), `${PLATFORM_URL}/terms-and-conditions`);
        await terms.close();
        await page.getByRole("heading", { name: "Projects" }).waitFor({ timeout: 30_000 });
      }

      await drawerEntry(page, "Log out");
      await page.getByRole("button", { name: "Sign in with video editor" }).waitFor({
        timeout: 30_000,
      });
      // Reaching the sign-in screen is not enough: a session still stored on the device would come
      // back with this reload.
      await page.reload();
      await page.getByRole("button", { name: "Sign in with video editor" }).waitFor({
        timeout: 30_000,
      });
      // Leaves time for a late return to the signed-in screens, because count() below looks just
      // once.
      await page.waitForTimeout(1500);
      assert.equal(await page.getByRole("button", { name: "Profile menu" }).count(), 0);
      await screenshot(page, "shell-signed-out");
      assert.deepEqual(errors, []);
    } finally {
      await session.close();
    }
  },
);

test(
  "a failed profile save says so and keeps the edits, a good one renames the drawer at once, and Log out ends though the platform hangs",
  { timeout: 180_000 },
  async () => {
    const session = await openSignedIn({ ownSignIn: true });
    try {
      const { page, errors } = session;
      const field = (label: string) => page.getByLabel(label, { exact: true });
      await drawerEntry(page, "Your profile");
      await page.getByRole("button", { name: "Edit profile" }).click();
      await page.getByRole("heading", { name: "Update your profile" }).waitFor({ timeout: 30_000 });

      // Set before the click and limited to one use: the first save gets the 500, the second goes
      // through.
      await control("POST", "/faults", {
        method: "PATCH",
        path: "/user/v1/users/*",
        status: 500,
        body: "json",
        times: 1,
      });
      await field("First name").fill("Dana");
      await field("City").fill("Gent");
      await page.getByRole("button", { name: "Save Profile" }).click();
      await page.getByText("Profile not updated").waitFor({ timeout: 30_000 });
      await page.getByText("Status 500 forced by a test").waitFor();
      // The sheet slides up for half a second.
      await settled(page, 800);
      await screenshot(page, "shell-profile-save-failed");
      assert.equal(await field("First name").inputValue(), "Dana");
      assert.equal(await field("City").inputValue(), "Gent");
      await page.getByText("Status 500 forced by a test").click();
      // Waits until the message has left the page, so that it cannot lie over the Save button for
      // the next click.
      await page.getByText("Profile not updated").waitFor({ state: "detached", timeout: 30_000 });

      // Nothing is typed again. The second save sends the edits that survived the failure, which
      // is how Dana gets stored.
      await page.getByRole("button", { name: "Save Profile" }).click();
      await page.getByText("Profile updated").waitFor({ timeout: 30_000 });
      await page.getByText("Your profile was updated successfully.").click();
      await page.getByText("Profile updated").waitFor({ state: "detached", timeout: 30_000 });
      // No new profile fetch: the name comes from the save itself.
      await page.getByRole("button", { name: "Back" }).click();
      await page.getByRole("heading", { name: "Your profile" }).waitFor();
      // The drawer, opened before, stays in the page: its header and the profile view both rename.
      const renamed = page.getByText("Dana User", { exact: true });
      const until = Date.now() + 5_000;
      // count() includes elements outside the window, so the closed drawer's header is counted. If
      // just one of the two places renames, the count stays at 1 and the loop throws after five
      // seconds.
      while ((await renamed.count()) < 2) {
        if (Date.now() > until) throw new Error("The drawer or the profile kept the old name");
        await page.waitForTimeout(100);
      }
      await page.getByRole("button", { name: "Back" }).click();
      await openDrawer(page);
      // The name can be in the page more than once, and the first match need not be the one on
      // screen.
      await renamed.filter({ visible: true }).first().waitFor();
      await screenshot(page, "shell-drawer-renamed");

      // The revocation and the platform's sign-out share this route; both hang.
      await control("POST", "/faults", {
        method: "POST",
        path: "/user/v1/logout",
        delay_ms: 60_000,
        times: 2,
      });
      await page.getByRole("button", { name: "Log out" }).click();
      // Ten seconds against a delay of sixty: sign-in can appear in time only if Log out does not
      // wait for the platform's answers.
      await page.getByRole("button", { name: "Sign in with video editor" }).waitFor({
        timeout: 10_000,
      });
      await page.reload();
      await page
        .getByRole("button", { name: "Sign in with video editor" })
        .waitFor({ timeout: 30_000 });
      assert.equal(await page.getByRole("button", { name: "Profile menu" }).count(), 0);
      // This journey provokes a failed save and hanging requests itself, so just the entries
      // marked pageerror count against it.
      assert.deepEqual(
        errors.filter((e) => e.startsWith("pageerror")),
        [],
      );
    } finally {
      await session.close();
      // A fault that was not used up, for instance after an early failure, would hit later
      // requests. It has to go before the PATCH below, which uses the same method under the same
      // users path.
      await control("DELETE", "/faults");
      // Later journeys expect the demo user's own name.
      const { access_token } = (await control("POST", "/tokens", { user_id: 1 })) as {
        access_token: string;
      };
      // Sent straight to the platform with a token of its own, as the browser session is closed
      // and may be signed out. The city stays Gent, which the editor journey copes with by
      // choosing its values from what the fields hold.
      const restored = await fetch(`${PLATFORM_URL}/user/v1/users/1/personal-information`, {
        method: "PATCH",
        headers: { Authorization: `Bearer ${access_token}`, "Content-Type": "application/json" },
        body: JSON.stringify({ first_name: DEMO_USER.name.split(" ")[0] }),
      });
      // A name that was not restored fails here, and not in some later journey that looks for it.
      assert.equal(restored.status, 200);
    }
  },
);

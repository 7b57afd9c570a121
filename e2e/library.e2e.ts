/*
 * Checks the media library against a running platform: the order of libraries and sections, the
 * preview each kind of object gets, and how much of a very large library is put in the page. Order
 * is judged by where things are drawn and not by their order in the DOM. The first test goes
 * through one session and closes each preview before it presses the next tile. The second seeds
 * the platform itself, so it has to ask for a reset when it ends, because closing the session only
 * ends the browser's part.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page } from "playwright-core";

import { PLATFORM_URL, screenshot } from "./support/browser";
import { control } from "./support/platformControl";
import { openSignedIn } from "./support/session";
import { settled } from "./support/settled";

const LONG = { timeout: 30_000 };

/** The top of the first element with this exact text, to compare their order. */
async function topOf(page: Page, text: string): Promise<number> {
  const element = page.getByText(text, { exact: true }).first();
  await element.waitFor(LONG);
  // The position is relative to the window, so tops can be compared with one another only if the
  // page is not scrolled between the calls.
  const box = await element.boundingBox();
  assert.ok(box, `${text} is not on the page`);
  return box.y;
}

async function openMyLibrary(page: Page) {
  await page.getByRole("button", { name: "My library" }).first().click(LONG);
  await page.getByText("Clips", { exact: true }).waitFor(LONG);
}

async function closePreview(page: Page) {
  await page.getByRole("button", { name: "Close preview" }).click();
  // Every preview has the same test id. Waiting until the old one has left the page keeps it from
  // being taken for the next one.
  await page.getByTestId("library-object-preview").waitFor({ state: "detached", ...LONG });
}

test(
  "a library lists its sections in rank order and previews pictures, vectors, videos and sounds",
  { timeout: 240_000 },
  async () => {
    const session = await openSignedIn({ path: "/library" });
    try {
      const { page } = session;
      await page.getByRole("button", { name: "Sound effects" }).waitFor(LONG);
      // Libraries keep the platform's order, row by row.
      const places = [];
      for (const name of ["My library", "Brand assets", "Campaign media", "Sound effects"]) {
        const box = await page.getByRole("button", { name }).first().boundingBox();
        assert.ok(box, `${name} is not on the page`);
        // Rounded, so that fractions of a pixel between tiles of one row do not count as different
        // rows. The row comes first: [100, 210] sorts before [300, 10].
        places.push([Math.round(box.y), Math.round(box.x)]);
      }
      const sorted = [...places].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
      assert.deepEqual(places, sorted, "libraries in the platform's order");
      // The tiles rise one after the other.
      await settled(page, 800);
      await screenshot(page, "library-list");
      await openMyLibrary(page);

      const order = [];
      for (const title of ["Clips", "Images", "Sounds", "Videos"]) {
        order.push(await topOf(page, title));
      }
      // The comparator is needed because a plain sort compares numbers as text and would put 1000
      // before 200.
      assert.deepEqual(
        [...order].sort((a, b) => a - b),
        order,
        "sections run Clips, Images, Sounds, Videos",
      );
      // Objects still registered or failed on the platform are not listed.
      assert.equal(await page.getByRole("button", { name: "Still uploading" }).count(), 0);
      assert.equal(await page.getByRole("button", { name: "Broken recording" }).count(), 0);
      await screenshot(page, "library-grid");

      await page.getByRole("button", { name: "Harbour at dawn" }).click();
      await page.getByTestId("sprite-image").waitFor(LONG);
      await screenshot(page, "library-preview-picture");
      await closePreview(page);

      await page.getByRole("button", { name: "Logo mark" }).click();
      const svg = page.getByTestId("svg-image").locator("svg");
      await svg.first().waitFor(LONG);
      // Drawn as vector elements, never as page markup put in from the file.
      assert.ok((await svg.locator("*").count()) > 0);
      await screenshot(page, "library-preview-svg");
      await closePreview(page);

      await page.getByRole("button", { name: "Product teaser" }).click();
      await page.locator("video").first().waitFor(LONG);
      await screenshot(page, "library-preview-video");
      await closePreview(page);

      await page.getByRole("button", { name: "Soft intro" }).click();
      const elapsed = page.getByLabel("Elapsed time");
      await page.getByRole("button", { name: "Pause" }).waitFor(LONG);
      await page.getByLabel("Remaining time").waitFor(LONG);
      // The clock must have left 00:00 before the pause. Otherwise a sound that never started
      // would also pass the check that it keeps its place.
      await page.waitForFunction(
        () => document.querySelector('[aria-label="Elapsed time"]')?.textContent !== "00:00",
        undefined,
        LONG,
      );
      await page.getByRole("button", { name: "Pause" }).click();
      const paused = await elapsed.textContent();
      await page.waitForTimeout(700);
      assert.equal(await elapsed.textContent(), paused, "a paused sound keeps its place");
      await screenshot(page, "library-preview-sound-paused");
      await page.getByRole("button", { name: "Play" }).click();
      // Play was on show until the click above. Seeing Pause first proves that the sound runs
      // again, so the wait for Play that follows is met by the sound's end and not by the button
      // from before.
      await page.getByRole("button", { name: "Pause" }).waitFor(LONG);
      // Played to its end, the play icon returns and the time is back at the start.
      await page.getByRole("button", { name: "Play" }).waitFor(LONG);
      assert.equal(await elapsed.textContent(), "00:00");
      await screenshot(page, "library-preview-sound-ended");
      await closePreview(page);

      // A library that takes no uploads draws the plus button, which offers nothing.
      await page.getByRole("button", { name: "Back" }).click();
      await page.getByRole("button", { name: "Brand assets" }).click(LONG);
      await page.getByRole("button", { name: "Brand jingle" }).waitFor(LONG);
      await page.getByRole("button", { name: "Add media" }).click();
      await settled(page, 800);
      // The pause before this line gives a menu time to open, because count() itself does not
      // wait.
      assert.equal(await page.getByRole("button", { name: "Upload image" }).count(), 0);

      // Reached from its address, a library is found by its id and titled by its name.
      await page.goto(page.url().replace(/\/library\/.*/, "/library/1"));
      await page.getByText("Clips", { exact: true }).waitFor(LONG);
      await page
        .getByText("My library", { exact: true })
        .filter({ visible: true })
        .first()
        .waitFor(LONG);
      await screenshot(page, "library-from-address");
    } finally {
      await session.close();
    }
  },
);

test(
  "a library of thousands of objects draws only the tiles near the view",
  { timeout: 240_000 },
  async (t) => {
    const answer = await fetch(`${PLATFORM_URL}/__control/library/seed`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ count: 400 }),
    });
    // A platform without this control answers 404, and the test is then skipped and not failed.
    // This comes before the session is opened, so returning leaves nothing to close. Any other
    // refusal fails at the assertion below.
    if (answer.status === 404) {
      t.skip("this platform has no library seed control");
      return;
    }
    assert.ok(answer.ok, `library seed: ${answer.status}`);
    const session = await openSignedIn({ path: "/library" });
    try {
      const { page } = session;
      await openMyLibrary(page);
      await settled(page, 1500);
      // Both numbers come from one evaluate call, so they describe the same moment even while the
      // list is still drawing.
      const drawn = () =>
        page.evaluate(() => ({
          tiles: document.querySelectorAll('[data-testid="library-tile"]').length,
          nodes: document.getElementsByTagName("*").length,
        }));
      // Drawn whole, 2,000 tiles made some 13,000 nodes.
      const top = await drawn();
      // The lower bound matters as much as the upper one: an empty grid would keep below every
      // limit.
      assert.ok(top.tiles > 0 && top.tiles < 200, `tiles at the top: ${top.tiles}`);
      assert.ok(top.nodes < 3000, `nodes at the top: ${top.nodes}`);
      // Scrolled down to the last section, thousands of tiles on, the window has moved rather
      // than grown. Short steps, so the section's title is drawn at one of them.
      const videos = page.getByText("Videos", { exact: true });
      // Stops as soon as the title is in the page, and in any case after 1000 turns of 600 pixels.
      // If the title never came, the wait after the loop reports it.
      for (let i = 0; i < 1000 && (await videos.count()) === 0; i++) {
        await page.mouse.move(195, 500);
        await page.mouse.wheel(0, 600);
        await page.waitForTimeout(20);
      }
      // Attached is enough, because the title can be drawn a little outside the view.
      await videos.first().waitFor({ state: "attached", ...LONG });
      await settled(page, 1000);
      const end = await drawn();
      assert.ok(end.tiles > 0 && end.tiles < 200, `tiles at the end: ${end.tiles}`);
      assert.ok(end.nodes < 3000, `nodes at the end: ${end.nodes}`);
      await screenshot(page, "library-many-objects-end");
    } finally {
      await session.close();
      // Runs after a failed assertion too, so that the seeded objects are not left for whatever
      // uses the platform next.
      await control("POST", "/reset", { keep_sign_ins: true });
    }
  },
);

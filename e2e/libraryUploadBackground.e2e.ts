/*
 * Follows uploads that go on while the user does something else: two files at once, a processing
 * that fails, and a 20 MB transfer that outlasts a walk through the tabs. The test picks in-memory
 * files in the browser and steers the platform through its control routes, which hold back the
 * bytes or make a named file fail. Those settings have to be in place before the files are chosen.
 * Absence matters as much as presence here, so several checks first wait for something that must
 * appear and then count what must not.
 */
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import path from "node:path";
import { test } from "node:test";

import type { Locator, Page } from "playwright-core";

import { PLATFORM_URL, screenshot } from "./support/browser";
import { mainScreens } from "./support/mainScreens";
import { openSignedIn } from "./support/session";

/**
 * The limit for one wait. The 12-second delays set on the storage below have to fit inside it.
 */
const LONG = { timeout: 30_000 };
const PICTURE = readFileSync(
  path.join(__dirname, "..", "local-platform", "media", "picture-2.png"),
);
/** 20 MB behind a picture's header: large enough to take a while on its way. */
const BIG = Buffer.concat([PICTURE, Buffer.alloc(20 * 1024 * 1024 - PICTURE.length, 7)]);

/**
 * The method follows from the body unless it is given, so a DELETE without a body passes undefined
 * in the body's place.
 */
async function control(route: string, body?: unknown, method = body ? "POST" : "GET") {
  const answer = await fetch(`${PLATFORM_URL}/__control/${route}`, {
    method,
    headers: body ? { "Content-Type": "application/json" } : undefined,
    body: body ? JSON.stringify(body) : undefined,
  });
  // A control call that fails stops the test here with its route and status, instead of letting it
  // go on without the fault it relies on.
  assert.ok(answer.ok, `${method} ${route}: ${answer.status}`);
  // Parses the answer in every case, so the routes used here have to reply with JSON, the DELETE
  // included.
  return answer.json();
}

async function openMyLibrary(page: Page) {
  await page.getByRole("button", { name: "My library" }).first().click(LONG);
  await page.getByText("Images", { exact: true }).waitFor(LONG);
}

/**
 * The form in which Playwright takes a file from memory, so nothing has to be written to disk.
 */
type Picked = { name: string; mimeType: string; buffer: Buffer };

async function choose(page: Page, files: Picked[]) {
  await page.getByRole("button", { name: "Add media" }).click();
  // Listening starts before the click that opens the chooser; started afterwards, it could miss
  // the event.
  const chooser = page.waitForEvent("filechooser", LONG);
  await page.getByRole("button", { name: "Upload image" }).click();
  // The whole list goes into one chooser, which makes it a single pick however many files it
  // holds.
  await (await chooser).setFiles(files);
}

const picture = (name: string, buffer = PICTURE): Picked => ({
  name,
  mimeType: "image/png",
  buffer,
});

/** Waits for the alert with this title and taps it away. */
async function alertShown(page: Page, title: string): Promise<void> {
  const alert = page.getByText(title, { exact: true });
  await alert.waitFor(LONG);
  await alert.click();
  // Waiting until the alert has left the page lets a later wait for the same title find only a new
  // alert.
  await alert.waitFor({ state: "detached", ...LONG });
}

/** The failed tile's controls that do not stand inside it. */
async function controlsOutside(tile: Locator, width: number): Promise<string[]> {
  // Yields null for an element that is not visible, which the assertion below turns into a failure
  // naming the control and the width.
  const box = await tile.boundingBox();
  const outside: string[] = [];
  for (const name of ["Retry", "Remove"]) {
    const button = await tile.getByRole("button", { name }).boundingBox();
    assert.ok(box && button, `${name} at ${width}`);
    // One pixel of slack absorbs fractional layout positions. With a tile from x = 10 to 110, a
    // button may end at 111 but not at 111.5.
    if (
      button.x < box.x - 1 ||
      button.x + button.width > box.x + box.width + 1 ||
      button.y + button.height > box.y + box.height + 1
    ) {
      outside.push(`${name} outside its tile at ${width}`);
    }
  }
  return outside;
}

/**
 * Takes the first match, as several tiles may be in transfer. It is looked up anew at every use,
 * so it can also serve to wait until no such text is left.
 */
const transferText = (page: Page) => page.getByText(/^Uploading \d+%$/).first();

test(
  "two pictures picked at once become two uploads, each ending as its processed picture",
  { timeout: 240_000 },
  async () => {
    const session = await openSignedIn({ path: "/library" });
    try {
      const { page } = session;
      await openMyLibrary(page);
      await choose(page, [picture("pair-left.png"), picture("pair-right.png")]);
      // One word for the pick, not one per file.
      await alertShown(page, "Media uploaded");
      for (const name of ["pair-left", "pair-right"]) {
        await page.getByRole("button", { name }).waitFor(LONG);
      }
      // Runs after both tiles are there and the first alert is gone, so a second alert for the
      // other file would be counted.
      assert.equal(await page.getByText("Media uploaded", { exact: true }).count(), 0);
      await screenshot(page, "library-upload-two-at-once");
    } finally {
      await session.close();
    }
  },
);

test(
  "a processing that ends failed shows a failed tile that can be retried or removed",
  { timeout: 240_000 },
  async () => {
    const session = await openSignedIn({ path: "/library" });
    try {
      const { page } = session;
      await openMyLibrary(page);
      for (const filename of ["retried-processing.png", "removed-processing.png"]) {
        // Marks the file by name before it is uploaded. The upload itself still succeeds and shows
        // "Media uploaded"; only the processing after it fails.
        await control("uploads/processing-failures", { filename });
      }

      await choose(page, [picture("retried-processing.png")]);
      await alertShown(page, "Media uploaded");
      const retried = page.getByRole("group", { name: "Upload failed: retried-processing.png" });
      await retried.getByText("The platform could not process the file").waitFor(LONG);
      await screenshot(page, "library-upload-processing-failed");
      // The tile's controls stay inside it at every width.
      for (const width of [768, 1280, 390]) {
        // Only the width changes. The last one, 390, stays in force for the rest of the test.
        await page.setViewportSize({ width, height: 844 });
        // The grid lays itself out again after the resize.
        for (const until = Date.now() + 10_000; ;) {
          // An empty list means that the controls fit. Otherwise the tile is measured again every
          // 100 ms for up to 10 seconds, and the last findings become the failure message.
          const outside = await controlsOutside(retried, width);
          if (outside.length === 0) break;
          assert.ok(Date.now() < until, outside.join(", "));
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
        await screenshot(page, `library-upload-processing-failed-${width}`);
      }
      await retried.getByRole("button", { name: "Retry" }).click();
      await alertShown(page, "Media uploaded");
      // Sent again from the kept file, it is processed this time.
      await page.getByRole("button", { name: "retried-processing" }).waitFor(LONG);
      // The retry has to replace the failed tile, not add a processed one beside it.
      assert.equal(await retried.count(), 0);

      await choose(page, [picture("removed-processing.png")]);
      await alertShown(page, "Media uploaded");
      const removed = page.getByRole("group", { name: "Upload failed: removed-processing.png" });
      await removed.getByRole("button", { name: "Remove" }).click(LONG);
      await removed.waitFor({ state: "detached", ...LONG });
      // Failed objects are not listed, so it stays away after the library is opened again.
      await page.getByRole("button", { name: "Back" }).click();
      await openMyLibrary(page);
      // Waits for a picture known to be listed, so the library has loaded before the next line
      // counts the removed one. Without this, an empty grid would pass.
      await page.getByRole("button", { name: "retried-processing" }).waitFor(LONG);
      assert.equal(await page.getByText("removed-processing.png").count(), 0);
      await screenshot(page, "library-upload-failed-removed");
    } finally {
      await session.close();
    }
  },
);

test(
  "a 20 MB upload runs on its tile while the user moves through the tabs, and can be cancelled",
  { timeout: 300_000 },
  async () => {
    const screens = await mainScreens();
    // A screen name missing from the list throws a TypeError here, so the names in the tab loop
    // have to match those in mainScreens.
    const shows = (name: string) => screens.find((screen) => screen.name === name)!.shows;
    const session = await openSignedIn({ path: "/library" });
    try {
      const { page } = session;
      await openMyLibrary(page);
      // The storage holds the bytes back for a while, so the transfer is still on its way when
      // the user comes back.
      await control("faults", { path: "/uploads/*", method: "PUT", delay_ms: 12_000, times: 1 });
      await choose(page, [picture("big-upload.png", BIG)]);
      await transferText(page).waitFor(LONG);
      // The count does not wait. It is taken while the transfer text is up, the moment at which a
      // blocking overlay would show.
      assert.equal(await page.getByTestId("loading-overlay").count(), 0, "the overlay is up");
      await screenshot(page, "library-upload-big-transfer");

      // The tabs show on the libraries list, one step back.
      await page.getByRole("button", { name: "Back" }).click();
      for (const [tab, screen] of [
        ["Projects", "projects"],
        ["Templates", "templates"],
      ]) {
        // The visible filter below is needed because a text may also stand in a screen that is
        // mounted but hidden.
        await page.getByRole("tab", { name: tab }).first().click(LONG);
        await page
          .getByText(shows(screen), { exact: true })
          .filter({ visible: true })
          .first()
          .waitFor(LONG);
      }
      await page.getByRole("tab", { name: "Library" }).first().click();
      await openMyLibrary(page);
      // The same upload has to be still in transfer after the tabs. This holds only while the walk
      // takes less time than the 12-second delay.
      await transferText(page).waitFor(LONG);
      await page.getByRole("button", { name: "Cancel upload big-upload.png" }).waitFor(LONG);
      await screenshot(page, "library-upload-big-after-tabs");
      await alertShown(page, "Media uploaded");
      await page.getByRole("button", { name: "big-upload" }).waitFor(LONG);

      // A cancelled transfer goes from the grid and says nothing.
      await control("faults", { path: "/uploads/*", method: "PUT", delay_ms: 12_000, times: 1 });
      await choose(page, [picture("cancelled-upload.png", BIG)]);
      await transferText(page).waitFor(LONG);
      await page.getByRole("button", { name: "Cancel upload cancelled-upload.png" }).click();
      await transferText(page).waitFor({ state: "detached", ...LONG });
      // An alert that must not come cannot be waited for, so a late one gets 1.5 seconds to appear
      // before the counts.
      await page.waitForTimeout(1500);
      assert.equal(await page.getByText(/^Media upload/).count(), 0, "an alert for a cancel");
      assert.equal(await page.getByText("cancelled-upload.png").count(), 0);
      assert.equal(await page.getByRole("button", { name: "cancelled-upload" }).count(), 0);
      await screenshot(page, "library-upload-cancelled");
    } finally {
      // Faults live on the platform, not in the session. One left over from a test that stopped
      // early would otherwise slow an upload of a later test.
      await control("faults", undefined, "DELETE");
      await session.close();
    }
  },
);

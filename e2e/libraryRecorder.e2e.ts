/*
 * Takes one recording through its whole life in the library: recorded, played, deleted, recorded
 * again, refused once by the platform and then saved. The steps build on one another in a single
 * session, and each call of record leaves a finished recording for the steps that follow it. The
 * time label shows whether recording runs and whether deleting has cleared it. At the end the
 * saved sound is looked for in the grid, in its own section.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page } from "playwright-core";

import { PLATFORM_URL, screenshot } from "./support/browser";
import { openSignedIn } from "./support/session";

const LONG = { timeout: 30_000 };

/**
 * Waits for the label to exist but not for a certain value, so it gives the time shown at that
 * instant.
 */
const timeText = (page: Page) => page.getByLabel("Recording time").textContent();

/**
 * The recorder must be offering its start button, and `ms` has to be long enough for the time to
 * leave 00:00:00. On return the recording is stopped and unsaved.
 */
async function record(page: Page, ms: number) {
  await page.getByRole("button", { name: "Start recording" }).click(LONG);
  await page.getByRole("button", { name: "Stop recording" }).waitFor(LONG);
  await page.waitForTimeout(ms);
  // Read before Stop is pressed, so it shows a clock that moves during the recording and not one
  // filled in afterwards.
  assert.notEqual(await timeText(page), "00:00:00", "the time runs while recording");
  await page.getByRole("button", { name: "Stop recording" }).click();
  await page.getByRole("button", { name: "Save recording" }).waitFor(LONG);
}

test(
  "a recording from the fake microphone plays back, is deleted, recorded again and saved",
  { timeout: 240_000 },
  async () => {
    const session = await openSignedIn({ path: "/library" });
    try {
      const { page } = session;
      await page.getByRole("button", { name: "My library" }).first().click(LONG);
      await page.getByText("Images", { exact: true }).waitFor(LONG);
      await page.getByRole("button", { name: "Add media" }).click();
      await page.getByRole("button", { name: "Record audio" }).click(LONG);
      await page.getByRole("button", { name: "Start recording" }).waitFor(LONG);
      assert.equal(await timeText(page), "00:00:00");
      await screenshot(page, "library-recorder-start");

      await record(page, 1500);
      await screenshot(page, "library-recorder-recorded");
      await page.getByRole("button", { name: "Play" }).click();
      // Pause has to be seen first. The wait for Play below could otherwise be met by the button
      // that was just pressed.
      await page.getByRole("button", { name: "Pause" }).waitFor(LONG);
      // Played to its end, the player stops and offers play again.
      await page.getByRole("button", { name: "Play" }).waitFor(LONG);
      await screenshot(page, "library-recorder-played");

      await page.getByRole("button", { name: "Delete recording" }).click();
      await page.getByRole("button", { name: "Start recording" }).waitFor(LONG);
      assert.equal(await timeText(page), "00:00:00");

      await record(page, 1200);
      // A failed save keeps the recording for another try.
      await fetch(`${PLATFORM_URL}/__control/faults`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ path: "/v2/objects", method: "POST", status: 500, times: 1 }),
      });
      // The fault above is set for one POST to the objects address only. This press meets it, and
      // the same press repeated further down goes through. Setting it just before the press keeps
      // another request from using it up.
      await page.getByRole("button", { name: "Save recording" }).click();
      await page.getByText("Media upload failed", { exact: true }).waitFor(LONG);
      // The failure's own words, never an empty reason.
      await page
        .getByText(
          "Something went wrong while uploading media: Status 500 forced by a test. Please try again.",
          { exact: true },
        )
        .waitFor(LONG);
      // The save button still being offered shows that the recording was not thrown away with the
      // failed request.
      await page.getByRole("button", { name: "Save recording" }).waitFor(LONG);
      await screenshot(page, "library-recorder-save-failed");
      // Pressing the alert dismisses it. It has to be gone before the second try, so that what
      // shows next belongs to that try.
      await page.getByText("Media upload failed", { exact: true }).click();
      await page
        .getByText("Media upload failed", { exact: true })
        .waitFor({ state: "detached", ...LONG });
      await page.getByRole("button", { name: "Save recording" }).click();
      await page.getByText("Media uploaded", { exact: true }).waitFor(LONG);
      await page.getByText("Images", { exact: true }).waitFor(LONG);
      await screenshot(page, "library-recorder-saved");

      // Followed like any upload, the recording shows in the grid once processed, no pull needed.
      // A tile is named by its name and then its kind.
      const saved = page.getByRole("button", {
        name: /^audio-recording-\d\d-\d\d-\d{4}:\d\d, Sound$/,
      });
      // More than one recording can carry a name of this form, for example from an earlier run, so
      // the first is enough.
      await saved.first().waitFor(LONG);
      // Announced as audio, the recording is filed with the sounds.
      const top = async (text: string) =>
        (await page.getByText(text, { exact: true }).first().boundingBox())?.y ?? NaN;
      // A missing box becomes NaN, and every comparison with NaN is false, so an absent title or
      // tile fails the assertion below. With Sounds at 600 and Videos at 1200, a tile at 900
      // passes.
      const at = (await saved.first().boundingBox())?.y ?? NaN;
      assert.ok(at > (await top("Sounds")) && at < (await top("Videos")), "among the sounds");
      await screenshot(page, "library-recorder-in-library");
    } finally {
      await session.close();
    }
  },
);

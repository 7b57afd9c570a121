/*
 * Uploads pictures through the library page in a browser and checks what the user sees, from the
 * first transfer text to the processed tile. Both sides of a test work on one platform server: the
 * page sends its files there, while the test slows requests, lists sockets or cuts them through
 * the control routes. The three tests cover a slowed upload, a refused file type and a socket lost
 * during processing. They start from a signed-in session on the library path and close it in a
 * finally block, so a failed assertion does not leave the session open.
 */
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import path from "node:path";
import { test } from "node:test";

import type { Page } from "playwright-core";

import { PLATFORM_URL, screenshot } from "./support/browser";
import { openSignedIn } from "./support/session";

/**
 * Passed to single waits, so one missing element fails after 30 seconds with its own message, well
 * before the test's 240 seconds run out.
 */
const LONG = { timeout: 30_000 };
const PICTURE = readFileSync(
  path.join(__dirname, "..", "local-platform", "media", "picture-2.png"),
);

/**
 * Sends a GET without a body and a POST with one, unless the caller names a method. An empty
 * object counts as a body, which is how a route without parameters is posted to.
 */
async function control(route: string, body?: unknown, method = body ? "POST" : "GET") {
  const answer = await fetch(`${PLATFORM_URL}/__control/${route}`, {
    method,
    headers: body ? { "Content-Type": "application/json" } : undefined,
    body: body ? JSON.stringify(body) : undefined,
  });
  // A 204 has no content, and parsing it as JSON would throw, so it becomes null.
  return answer.status === 204 ? null : answer.json();
}

async function openMyLibrary(page: Page) {
  await page.getByRole("button", { name: "My library" }).first().click(LONG);
  // The click alone does not prove that the library opened; its "Images" text does.
  await page.getByText("Images", { exact: true }).waitFor(LONG);
}

// Kept as text: the test runner's compiler would name the inner functions with a helper that
// the page does not have.
const WATCH_TEXTS = `(() => {
  const seen = [];
  window.seenTexts = seen;
  const note = (text) => {
    if (text && seen[seen.length - 1] !== text) seen.push(text);
  };
  const scan = () => {
    document.querySelectorAll('[aria-label^="Upload "]').forEach((el) => {
      const label = el.getAttribute("aria-label");
      if (/^Upload \\d+%$/.test(label)) note(label);
    });
    document.querySelectorAll("div").forEach((el) => {
      const text = el.childElementCount === 0 ? el.textContent : null;
      if (text && /^Uploading( asset| \\d+%)$/.test(text)) note(text);
    });
  };
  new MutationObserver(scan).observe(document.body, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
  });
})()`;

/** Keeps every upload tile label and text that the page shows, in order. */
async function watchTexts(page: Page) {
  // Has to run before the upload starts, because the observer records only what changes from then
  // on. The list lives on the page's window, so a reload would lose it.
  await page.evaluate(WATCH_TEXTS);
}

/**
 * Only neighbouring repeats are dropped: "Uploading 10%" noted twice in a row is kept once, but it
 * is noted again if another text came between. Positions in the list therefore follow the order of
 * appearance.
 */
const seenTexts = (page: Page) =>
  page.evaluate(() => (window as unknown as { seenTexts: string[] }).seenTexts);

async function chooseImage(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  await page.getByRole("button", { name: "Add media" }).click();
  // The wait is set up before the click that opens the chooser, and awaited after it. Awaiting it
  // here would block for good, since the click would never be reached.
  const chooser = page.waitForEvent("filechooser", LONG);
  await page.getByRole("button", { name: "Upload image" }).click();
  await (await chooser).setFiles(file);
}

/**
 * Waits for the alert's title and leaves the alert on the page, so a caller that needs it gone has
 * to tap it.
 */
async function closeAlert(page: Page, title: string) {
  await page.getByText(title, { exact: true }).waitFor(LONG);
}

test(
  "an uploaded picture shows the transfer, rises from 0% to the processed picture and opens",
  { timeout: 240_000 },
  async () => {
    const session = await openSignedIn({ path: "/library" });
    try {
      const { page } = session;
      await openMyLibrary(page);
      await watchTexts(page);
      // Slow enough for the tile's texts to be seen.
      await control("faults", { path: "/v2/objects", method: "POST", delay_ms: 800, times: 1 });
      // Each fault applies to one request and adds 800 ms: the first to creating the object, this
      // one to sending the bytes. Both have to be set before the file is chosen.
      await control("faults", { path: "/uploads/*", method: "PUT", delay_ms: 800, times: 1 });

      await chooseImage(page, {
        name: "harbour-upload.png",
        mimeType: "image/png",
        buffer: PICTURE,
      });
      await page.getByText("Uploading asset", { exact: true }).waitFor(LONG);
      await screenshot(page, "library-upload-transfer");
      await closeAlert(page, "Media uploaded");
      await screenshot(page, "library-upload-uploaded");

      // The processed tile is named after the file without its extension, so this finds a
      // different element from the texts of the running upload.
      const tile = page.getByRole("button", { name: "harbour-upload" });
      await tile.waitFor(LONG);
      const seen = await seenTexts(page);
      // The first entry has to be the text without a number, which proves that nothing with a
      // percentage was shown ahead of it.
      assert.equal(seen[0], "Uploading asset", `seen: ${seen.join(", ")}`);
      assert.ok(
        seen.some((text) => /^Uploading \d+%$/.test(text)),
        `seen: ${seen.join(", ")}`,
      );
      // "Upload 0%" comes from an aria-label and "Uploading 0%" from a text, so this checks
      // another stage than the assertion before it.
      assert.ok(seen.includes("Upload 0%"), `seen: ${seen.join(", ")}`);
      await screenshot(page, "library-upload-processed");

      // The alert closes by itself or on a tap; the tile then opens the processed picture.
      await page.getByText("Media uploaded", { exact: true }).click();
      await page
        .getByText("Media uploaded", { exact: true })
        .waitFor({ state: "detached", ...LONG });
      await tile.click();
      await page.getByTestId("sprite-image").waitFor(LONG);
      await screenshot(page, "library-upload-preview");
    } finally {
      await session.close();
    }
  },
);

test(
  "a file type the platform does not take is refused with its reason",
  { timeout: 240_000 },
  async () => {
    const session = await openSignedIn({ path: "/library" });
    try {
      const { page } = session;
      await openMyLibrary(page);
      // The bytes are still those of a PNG; only the name and the MIME type say HEIC, so the
      // refusal has to come from these two.
      await chooseImage(page, { name: "photo.heic", mimeType: "image/heic", buffer: PICTURE });
      await closeAlert(page, "Media upload failed");
      await page.getByText(/ is not supported in the file upload$/).waitFor(LONG);
      await screenshot(page, "library-upload-refused");
    } finally {
      await session.close();
    }
  },
);

test(
  "a socket dropped by the platform during processing still ends with the processed object",
  { timeout: 240_000 },
  async () => {
    const session = await openSignedIn({ path: "/library" });
    try {
      const { page } = session;
      await openMyLibrary(page);
      await chooseImage(page, {
        name: "dropped-upload.png",
        mimeType: "image/png",
        buffer: PICTURE,
      });
      await closeAlert(page, "Media uploaded");
      // Allows 20 seconds for a subscription to appear, asking the platform again every 50 ms.
      const deadline = Date.now() + 20_000;
      for (;;) {
        const sockets = (await control("sockets")) as { subscriptions: string[] }[];
        // Cutting the sockets before one holds a subscription would not test a loss during
        // processing, so the drop waits for this.
        if (sockets.some((s) => s.subscriptions.length > 0)) break;
        assert.ok(Date.now() < deadline, "the upload was never subscribed");
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      const dropped = (await control("sockets/drop", {})) as { dropped?: number };
      assert.ok(dropped, "the platform cut the sockets");
      // With its socket cut, the page still has to reach the processed tile without any help from
      // the test.
      await page.getByRole("button", { name: "dropped-upload" }).waitFor(LONG);
      await screenshot(page, "library-upload-after-drop");
    } finally {
      await session.close();
    }
  },
);

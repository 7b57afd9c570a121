/*
 * Checks media uploads that are refused or cut off, and uploads whose socket is dropped on the
 * way. A watcher placed in the page records alert titles and progress labels as they appear, so
 * texts that are gone by the time of a check still count. Each refusal case sets up a fault or a
 * broken connection, uploads a file, and reads the alert, the recorded texts and the failed tile.
 * Each drop case slows the transfer, cuts the sockets at a chosen moment and expects the upload to
 * finish. All cases share one library page, so each must clean up after itself.
 */
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import path from "node:path";
import { test } from "node:test";

import type { Page } from "playwright-core";

import { PLATFORM_URL, screenshot } from "./support/browser";
import { openSignedIn } from "./support/session";

const LONG = { timeout: 30_000 };
/**
 * Read once when the module loads and used for every case but the SVG. The unsupported type case
 * sends these same PNG bytes under a TIFF name and type.
 */
const PICTURE = readFileSync(
  path.join(__dirname, "..", "local-platform", "media", "picture-2.png"),
);
/**
 * A well-formed SVG whose only flaw is the image element, so a refusal can be put down to that.
 * The reference uses a reserved domain that never resolves.
 */
const SVG_WITH_IMAGE = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" ' +
    'width="10" height="10"><image xlink:href="https://example.invalid/x.png" ' +
    'width="10" height="10"/></svg>',
);

/**
 * The method follows from the body: with one it is POST, without one GET, and DELETE has to be
 * passed explicitly after an undefined body. An empty object is truthy, so it still makes a POST.
 */
async function control(route: string, body?: unknown, method = body ? "POST" : "GET") {
  const answer = await fetch(`${PLATFORM_URL}/__control/${route}`, {
    method,
    headers: body ? { "Content-Type": "application/json" } : undefined,
    body: body ? JSON.stringify(body) : undefined,
  });
  // A control call that fails stops the test here, rather than letting a case run without its
  // fault.
  assert.ok(answer.ok, `${method} ${route}: ${answer.status}`);
  return answer.json();
}

// Plain text: keeps every alert title and upload tile the page shows, in order.
const WATCH = `(() => {
  const seen = [];
  window.uploadTexts = seen;
  const scan = () => {
    document.querySelectorAll("div").forEach((el) => {
      const text = el.childElementCount === 0 ? el.textContent : null;
      if (text && /^Media upload(ed| failed)$/.test(text) && seen[seen.length - 1] !== text) {
        seen.push(text);
      }
    });
    document.querySelectorAll('[aria-label^="Upload "]').forEach((el) => {
      const label = el.getAttribute("aria-label");
      if (/^Upload \\d+%$/.test(label) && seen[seen.length - 1] !== label) seen.push(label);
    });
  };
  new MutationObserver(scan).observe(document.body, {
    subtree: true, childList: true, characterData: true, attributes: true,
  });
})()`;

/**
 * splice(0) returns the recorded texts and empties the array in place. The watcher holds the same
 * array, so it keeps recording into it; assigning a new one would cut that link. Each read
 * therefore gives only what appeared since the last.
 */
const uploadTexts = (page: Page) =>
  page.evaluate(() => (window as unknown as { uploadTexts: string[] }).uploadTexts.splice(0));

async function choose(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  await page.getByRole("button", { name: "Add media" }).click();
  // The wait starts before the click and is awaited after it, since the chooser's event could
  // otherwise fire before anyone listens.
  const chooser = page.waitForEvent("filechooser", LONG);
  await page.getByRole("button", { name: "Upload image" }).click();
  await (await chooser).setFiles(file);
}

/** Waits for the alert with this title and taps it away. */
async function alertShown(page: Page, title: string): Promise<void> {
  // Waiting until the alert is gone matters because consecutive cases raise the same title, and a
  // leftover would satisfy the next case's wait at once.
  const alert = page.getByText(title, { exact: true });
  await alert.waitFor(LONG);
  await alert.click();
  await alert.waitFor({ state: "detached", ...LONG });
}

/**
 * Removes the last extension only: "notes.tiff" gives "notes", and "a.b.png" would give "a.b".
 */
const stem = (name: string) => name.replace(/\.[^.]+$/, "");

test(
  "uploads under faults: refused ones say why and store nothing, dropped sockets still finish",
  {
    timeout: 420_000,
  },
  async (t) => {
    const session = await openSignedIn({ path: "/library" });
    const { page, errors } = session;
    try {
      await page.getByRole("button", { name: "My library" }).first().click(LONG);
      await page.getByText("Images", { exact: true }).waitFor(LONG);
      // Started before the first upload. It lives in the page, so a reload or a full navigation
      // between cases would end the recording.
      await page.evaluate(WATCH);

      const refusals: {
        name: string;
        file: { name: string; mimeType: string; buffer: Buffer };
        fault?: Record<string, unknown>;
        /** The connection of the bytes' PUT breaks before any answer. */
        drop?: boolean;
        /**
         * Looked for anywhere on the page once the file is chosen, and also on the failed tile
         * when no tileReason is given.
         */
        reason: RegExp;
        /** The few words of the failed tile, when they are not the whole reason. */
        tileReason?: RegExp;
        /** The file itself is refused before anything is sent: no retry could help, no tile. */
        refusedFile?: boolean;
      }[] = [
        {
          name: "an unsupported file type",
          file: { name: "notes.tiff", mimeType: "image/tiff", buffer: PICTURE },
          reason: /not supported/,
          refusedFile: true,
        },
        {
          name: "an SVG that holds an image element",
          file: { name: "embedded.svg", mimeType: "image/svg+xml", buffer: SVG_WITH_IMAGE },
          reason: /contains an image tag, which is not supported/,
          refusedFile: true,
        },
        {
          name: "storage refusing the bytes",
          file: { name: "refused-bytes.png", mimeType: "image/png", buffer: PICTURE },
          fault: { path: "/uploads/*", method: "PUT", status: 507, body: "json", times: 1 },
          reason: /refused the upload with status 507: Status 507 forced by a test/,
          tileReason: /^Status 507 forced by a test$/,
        },
        {
          name: "an upload address refused with 403, as one that has run out",
          file: { name: "late-address.png", mimeType: "image/png", buffer: PICTURE },
          fault: { path: "/uploads/*", method: "PUT", status: 403, body: "json", times: 1 },
          reason: /refused the upload with status 403: Status 403 forced by a test/,
          tileReason: /^Status 403 forced by a test$/,
        },
        {
          name: "a gateway's web page in place of the storage's answer",
          file: { name: "gateway-page.png", mimeType: "image/png", buffer: PICTURE },
          fault: { path: "/uploads/*", method: "PUT", status: 502, body: "html", times: 1 },
          reason: /^The storage refused the upload with status 502$/,
          tileReason: /^Refused with status 502$/,
        },
        {
          name: "a web page in place of the platform's answer to the announcement",
          file: { name: "unread-answer.png", mimeType: "image/png", buffer: PICTURE },
          fault: { path: "/v2/objects", method: "POST", status: 502, body: "html", times: 1 },
          reason: /^The platform's answer could not be read$/,
        },
        {
          name: "the connection of the bytes broken before any answer",
          file: { name: "broken-put.png", mimeType: "image/png", buffer: PICTURE },
          drop: true,
          reason: /^The platform could not be reached$/,
        },
      ];
      for (const refusal of refusals) {
        await t.test(refusal.name, async () => {
          // The fault must be armed before the file is chosen, because the upload starts as soon
          // as the chooser has it.
          if (refusal.fault) await control("faults", refusal.fault);
          if (refusal.drop) {
            // Only the PUT is broken. Other methods on the same address, such as a CORS preflight,
            // fall through to normal handling.
            await page.route(`${PLATFORM_URL}/uploads/*`, (route) =>
              route.request().method() === "PUT"
                ? route.abort("connectionreset")
                : route.fallback(),
            );
          }
          try {
            await choose(page, refusal.file);
            // The reason is read before the alert is tapped away.
            await page.getByText(refusal.reason).first().waitFor(LONG);
            await screenshot(page, `faults-upload-${stem(refusal.file.name)}`);
            await alertShown(page, "Media upload failed");
            // Leaves time for a wrong success message or progress tile to appear before the
            // recorded texts are read.
            await page.waitForTimeout(1500);
            const seen = await uploadTexts(page);
            assert.ok(!seen.includes("Media uploaded"), `seen: ${seen.join(", ")}`);
            // Progress labels such as "Upload 40%" start this way, while the alert title "Media
            // upload failed" does not, so it passes.
            assert.ok(!seen.some((text) => text.startsWith("Upload ")), `seen: ${seen.join(", ")}`);
            // Playwright matches a name given as a string by substring, so the stem finds a
            // library tile with or without the extension.
            const tile = page.getByRole("button", { name: stem(refusal.file.name) });
            assert.equal(await tile.count(), 0, "a tile stands for the refused file");
            assert.equal(await page.getByTestId("loading-overlay").count(), 0, "overlay up");
            const failed = page.getByRole("group", {
              name: `Upload failed: ${refusal.file.name}`,
            });
            // A file refused by the app itself must leave no tile. The other cases must leave one
            // that offers both Retry and Remove, and removing it clears the page for the next
            // case.
            if (refusal.refusedFile) {
              assert.equal(await failed.count(), 0, "a failed tile for a file no retry can help");
            } else {
              // Not stored, the upload waits on a failed tile with its reason until let go.
              await failed.getByText(refusal.tileReason ?? refusal.reason).waitFor(LONG);
              await failed.getByRole("button", { name: "Retry" }).waitFor(LONG);
              await failed.getByRole("button", { name: "Remove" }).click();
              await failed.waitFor({ state: "detached", ...LONG });
            }
          } finally {
            // Removes the PUT route if this case set one. Errors from a handler that is still
            // running are ignored, so they cannot fail a case that is already decided.
            await page.unrouteAll({ behavior: "ignoreErrors" });
            await control("faults", undefined, "DELETE");
          }
        });
      }

      /** Waits until the platform holds a socket subscription, then cuts every socket. */
      const dropWhenSubscribed = async () => {
        // The deadline turns a subscription that never comes into a clear failure after 20 s
        // instead of an endless loop. The 30 ms pause between polls is short so that the cut can
        // still fall within the processing.
        const deadline = Date.now() + 20_000;
        for (;;) {
          const sockets = (await control("sockets")) as { subscriptions: string[] }[];
          if (sockets.some((s) => s.subscriptions.length > 0)) break;
          assert.ok(Date.now() < deadline, "the upload was never subscribed");
          await new Promise((resolve) => setTimeout(resolve, 30));
        }
        await control("sockets/drop", {});
      };

      // Each drop runs after the file has been chosen and waits by itself for its moment before
      // cutting the sockets.
      const drops: { name: string; file: string; drop: () => Promise<void> }[] = [
        {
          name: "the socket dropped while the bytes are on their way",
          file: "dropped-during-put.png",
          drop: async () => {
            const deadline = Date.now() + 20_000;
            for (;;) {
              // Relies on the recorder having been emptied before the upload. A PUT left from an
              // earlier case would match at once, and the cut would come too early.
              const puts = (await control("requests?path=/uploads/")) as { method: string }[];
              if (puts.some((r) => r.method === "PUT")) break;
              assert.ok(Date.now() < deadline, "the bytes were never sent");
              await new Promise((resolve) => setTimeout(resolve, 30));
            }
            await control("sockets/drop", {});
          },
        },
        {
          name: "the socket dropped during processing",
          file: "dropped-processing.png",
          drop: dropWhenSubscribed,
        },
      ];
      for (const drop of drops) {
        await t.test(drop.name, async () => {
          // The refusal cases above also sent PUTs to the upload address, so their records have to
          // go before this case looks for its own.
          await control("requests", undefined, "DELETE");
          // The transfer takes long enough for the cut to fall inside it.
          await control("faults", { path: "/uploads/*", method: "PUT", delay_ms: 2000, times: 1 });
          try {
            await choose(page, { name: drop.file, mimeType: "image/png", buffer: PICTURE });
            await drop.drop();
            // With the sockets cut, this alert shows that the app still learned of the upload's
            // end.
            await alertShown(page, "Media uploaded");
            const tile = page.getByRole("button", { name: stem(drop.file) });
            await tile.waitFor(LONG);
            // The progress tile gives way to the processed object.
            await page
              .locator('[aria-label^="Upload "]')
              .filter({ hasText: /%/ })
              .first()
              .waitFor({ state: "detached", ...LONG })
              .catch(() => undefined);
            // The wait above swallows its own timeout, so this count is what decides that no
            // progress tile is left.
            assert.equal(await page.getByRole("button", { name: /^Upload \d+%$/ }).count(), 0);
            // Opening the tile shows that the stored object can be displayed, not just that it is
            // listed.
            await tile.click();
            await page.getByTestId("sprite-image").waitFor(LONG);
            await screenshot(page, `faults-upload-${stem(drop.file)}`);
            // The preview must be closed and gone before the next case can reach the Add media
            // button.
            await page.getByRole("button", { name: "Close preview" }).click();
            await page
              .getByTestId("library-object-preview")
              .waitFor({ state: "detached", ...LONG });
          } finally {
            await control("faults", undefined, "DELETE");
          }
        });
      }
      // The errors are not reset between cases here, so this covers the whole session.
      assert.deepEqual(
        errors.filter((e) => e.startsWith("pageerror")),
        [],
      );
    } catch (error) {
      // A failed subtest marks this test as failed without throwing here, so this picture is for
      // errors outside the subtests.
      await screenshot(page, "faults-upload-failure");
      throw error;
    } finally {
      await session.close();
    }
  },
);

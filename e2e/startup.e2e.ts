import assert from "node:assert/strict";
import { test } from "node:test";

import { openApp, screenshot } from "./support/browser";

const EDITION_PRIMARY = "rgb(4, 7, 25)";
const DEFAULT_PRIMARY = "rgb(35, 45, 100)";

test("the app loads in the edition's colours from its first frame", async () => {
  const session = await openApp({
    // Samples the page on every frame from the very first one, before the app's code runs.
    initScript: () => {
      const seen: string[] = [];
      (window as unknown as { __colours: string[] }).__colours = seen;
      const sample = () => {
        if (document.body) {
          seen.push(getComputedStyle(document.body).backgroundColor);
          for (const element of Array.from(document.querySelectorAll("#root *"))) {
            seen.push(getComputedStyle(element).backgroundColor);
          }
        }
        if (seen.length < 20000) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    },
  });
  try {
    const { page, errors } = session;
    await page.waitForSelector("#root *", { timeout: 20_000 });
    await page.waitForTimeout(1000);
    const colours = await page.evaluate(
      () => (window as unknown as { __colours: string[] }).__colours,
    );
    assert.ok(colours.length > 0, "no frame was sampled");
    assert.equal(colours[0], EDITION_PRIMARY);
    assert.ok(!colours.includes(DEFAULT_PRIMARY), "a frame showed the default theme's colour");
    assert.deepEqual(errors, []);
    await screenshot(page, "startup");
  } finally {
    await session.close();
  }
});

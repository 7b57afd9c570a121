import assert from "node:assert/strict";
import { test } from "node:test";

import { openApp, screenshot } from "./support/browser";

const EDITION_PRIMARY = "rgb(4, 7, 25)";
const DEFAULT_PRIMARY = "rgb(35, 45, 100)";

test("the app loads in the edition's colours from its first frame", async () => {
  const session = await openApp({
    // Samples the page on every frame from the very first one, before the app's code runs: the
    // distinct background colours in the order they appeared, for three seconds. Plain text, so
    // the transpiler adds nothing the page lacks.
    initScript: `
      const seen = [];
      window.__colours = seen;
      const note = (colour) => { if (!seen.includes(colour)) seen.push(colour); };
      const until = performance.now() + 3000;
      const sample = () => {
        if (document.body) {
          note(getComputedStyle(document.body).backgroundColor);
          for (const element of document.querySelectorAll("#root *")) {
            note(getComputedStyle(element).backgroundColor);
          }
        }
        if (performance.now() < until) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    `,
  });
  try {
    const { page, errors } = session;
    await page.waitForSelector("#root *", { timeout: 20_000 });
    await page.waitForTimeout(3200);
    const colours = await page.evaluate(
      () => (window as unknown as { __colours: string[] }).__colours,
    );
    assert.ok(colours.length > 0, "no frame was sampled");
    assert.equal(colours[0], EDITION_PRIMARY);
    assert.ok(!colours.includes(DEFAULT_PRIMARY), "a frame showed the default theme's colour");
    // A first start lands on the sign-in screen, drawn on white over the edition's frame.
    await page.getByRole("button", { name: "Sign in with video editor" }).waitFor();
    const white = await page.evaluate(() =>
      Array.from(document.querySelectorAll("#root *")).some(
        (element) => getComputedStyle(element).backgroundColor === "rgb(255, 255, 255)",
      ),
    );
    assert.ok(white, "the sign-in screen is not drawn on white");
    assert.deepEqual(errors, []);
    await screenshot(page, "startup");
  } finally {
    await session.close();
  }
});

// Waiting for the page to come to rest, in place of a fixed pause for its entrance animations.
import type { Page } from "playwright-core";

/** How long nothing may move before the page counts as at rest. */
const STILL_MS = 250;

/**
 * Waits until nothing in the page has moved, changed size or faded for a quarter of a second,
 * or for `atMost` milliseconds when it keeps moving (a spinner, a playing preview): never longer
 * than the fixed pause it replaces, and shorter once the page is still.
 */
export async function settled(page: Page, atMost: number): Promise<void> {
  // Plain text: the transpiler's helpers do not exist in the page.
  await page.evaluate(`new Promise((resolve) => {
    const snapshot = () => {
      const parts = [];
      for (const node of document.body.querySelectorAll("*")) {
        const box = node.getBoundingClientRect();
        if (box.width === 0 && box.height === 0) continue;
        const opacity = getComputedStyle(node).opacity;
        parts.push(box.x, box.y, box.width, box.height, opacity);
      }
      return parts.join(",");
    };
    const start = performance.now();
    let last = snapshot();
    let stillSince = start;
    const sample = () => {
      const now = performance.now();
      const next = snapshot();
      if (next !== last) {
        last = next;
        stillSince = now;
      }
      if (now - stillSince >= ${STILL_MS} || now - start >= ${atMost}) resolve(undefined);
      else setTimeout(() => requestAnimationFrame(sample), 50);
    };
    requestAnimationFrame(sample);
  })`);
}

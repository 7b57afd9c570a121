/*
 * Drives a signed-in app in a real browser and checks the layers and shifts a screen can have: the
 * order in which Escape closes things, the list position after a search, sideways scrolls around a
 * publishing form, and the web share sheet. Every test opens its own session and closes it in a
 * finally block, so no page state passes between tests. The helpers read focus, scroll offsets and
 * boxes from the live page, and waitUntil polls those that no locator state can express. Each test
 * ends by comparing the session's errors with an empty list, so steps that all succeed can still
 * end in a failure.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page } from "playwright-core";

import { screenshot } from "./support/browser";
import { card } from "./support/cards";
import { openSignedIn } from "./support/session";

/**
 * Spread next to a state in many waits. At 30 seconds a single wait stays far below the tests' own
 * limits of 240 and 300 seconds, so a stuck step fails under its own locator and not as a test
 * that ran out of time.
 */
const LONG = { timeout: 30_000 };
/**
 * Serves both as a role name to find the item and as the value focused() must return, so the
 * item's aria-label has to be exactly this text.
 */
const SHARE_PUBLISH = "Share project with Tabrix user";

async function openProject(page: Page, label: string) {
  await card(page, label).first().click(LONG);
  // This text is the sign that the detail screen is up. The caller must start on a screen that
  // shows the card, which is why longer tests walk back to the list first.
  await page.getByText("Renders", { exact: true }).waitFor(LONG);
}

async function closeAlerts(page: Page) {
  // all() lists the alerts present at this moment and waits for none, so call this only after the
  // expected alert has been seen.
  for (const close of await page.getByRole("button", { name: "Close alert" }).all()) {
    // An alert can go away before its click lands. The rejection is swallowed because clearing
    // alerts is housekeeping and not what the tests check.
    await close.click().catch(() => undefined);
  }
}

/** The accessible name (or test id) of the focused element. */
function focused(page: Page): Promise<string | null> {
  // Null stands for no focus, for focus on the body, and for an element with neither attribute.
  // The aria-label wins over the test id: the share button is found by its test id
  // "project-share-button" but is reported here as "Share or publish the project".
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return null;
    return active.getAttribute("aria-label") ?? active.getAttribute("data-testid");
  });
}

/** Whether the drawer (on the right) stands inside the window. */
async function drawerOpen(page: Page): Promise<boolean> {
  const entry = page.getByRole("button", { name: "Get started" });
  // Asking a missing element for its box would wait for it to appear, so absence is answered first
  // and the polling in waitUntil keeps its pace.
  if ((await entry.count()) === 0) return false;
  const box = await entry.first().boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  // Position decides, because an element outside the window still has a box. In a window 390 wide,
  // a button at x = 390 counts as closed, while one at x = 380 already counts as open, so a drawer
  // halfway through its slide is open too.
  return box !== null && box.x + box.width > 0 && box.x < width;
}

/**
 * Runs up to 100 checks with a pause of 100 ms after each, so it gives up after ten seconds plus
 * the time the checks take. A check that rejects ends the wait at once with its own error. The
 * text in `what` completes the sentence "timed out waiting until".
 */
async function waitUntil(check: () => Promise<boolean>, what: string) {
  for (let i = 0; i < 100; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`timed out waiting until ${what}`);
}

test(
  "Escape closes the player, a sheet and the drawer, the top one first",
  { timeout: 240_000 },
  async () => {
    // Opened before the try: if signing in fails there is no session for the finally block to
    // close.
    const session = await openSignedIn();
    try {
      const { page, errors } = session;
      await openProject(page, "Intro");

      // The full-screen player.
      await page.getByRole("button", { name: "Play video" }).click(LONG);
      // A locator is looked up anew at each use, so this one constant can wait for the button to
      // appear and later for it to be gone.
      const closeVideo = page.getByRole("button", { name: "Close video" });
      await closeVideo.waitFor(LONG);
      // Closed before it plays, the browser's video reports the cut-off start as an error.
      await page
        .getByText("Loading video", { exact: true })
        .waitFor({ state: "detached", ...LONG });
      // The button being drawn does not show that it has focus, so focus is polled for separately
      // before the key is pressed.
      await waitUntil(
        async () => (await focused(page)) === "Close video",
        "focus is in the player",
      );
      await page.keyboard.press("Escape");
      await closeVideo.waitFor({ state: "detached", ...LONG });
      // The project screen must still be there: one Escape closes the player alone and does not
      // also leave the screen beneath it.
      await page.getByText("Renders", { exact: true }).waitFor(LONG);

      // A sheet takes focus from its opener and hands it back.
      const opener = page.getByTestId("project-share-button");
      await opener.click();
      const firstItem = page.getByRole("button", { name: SHARE_PUBLISH });
      await firstItem.waitFor(LONG);
      await waitUntil(async () => (await focused(page)) === SHARE_PUBLISH, "focus is in the sheet");
      await screenshot(page, "layers-sheet-focused");
      await page.keyboard.press("Escape");
      await firstItem.waitFor({ state: "detached", ...LONG });
      // Read once and not polled, so focus has to be back on the opener by the time the sheet's
      // items have left the page.
      assert.equal(await focused(page), "Share or publish the project");
      // With no layer open, Escape leaves the screen as it is.
      await page.keyboard.press("Escape");
      // Nothing happening cannot be waited for. The pause gives an unwanted step back the time to
      // show before the screen is checked.
      await page.waitForTimeout(500);
      await page.getByText("Renders", { exact: true }).waitFor(LONG);

      // The drawer.
      await page.getByRole("button", { name: "Back" }).first().click();
      await page.getByRole("button", { name: "Profile menu" }).first().click();
      // Escape pressed before the drawer is in the window could miss it, so each opening is
      // confirmed by position first.
      await waitUntil(() => drawerOpen(page), "the drawer opens");
      await page.keyboard.press("Escape");
      await waitUntil(async () => !(await drawerOpen(page)), "the drawer closes");

      // The intro from the drawer: Escape steps back a slide and never out of the first.
      await page.getByRole("button", { name: "Profile menu" }).first().click();
      await waitUntil(() => drawerOpen(page), "the drawer opens again");
      await page.getByRole("button", { name: "Get started" }).click();
      await page.getByRole("img", { name: "Slide 1 of 3" }).waitFor(LONG);
      await page.keyboard.press("Escape");
      // The same slide is expected before and after, so without this pause the next wait could
      // succeed before a wrong reaction to Escape had begun.
      await page.waitForTimeout(500);
      await page.getByRole("img", { name: "Slide 1 of 3" }).waitFor(LONG);
      await page.getByRole("button", { name: "Next", exact: true }).click();
      await page.getByRole("img", { name: "Slide 2 of 3" }).waitFor(LONG);
      await page.keyboard.press("Escape");
      await page.getByRole("img", { name: "Slide 1 of 3" }).waitFor(LONG);
      // Starts from slide 1, where the last Escape led: the first two presses reach slides 2 and
      // 3, and Done leaves the intro.
      for (const label of ["Next", "Next", "Done"]) {
        await page.getByRole("button", { name: label, exact: true }).click(LONG);
      }
      await page.getByRole("button", { name: "Profile menu" }).first().waitFor(LONG);
      assert.deepEqual(errors, []);
    } finally {
      await session.close();
    }
  },
);

test(
  "a new search shows its first results at the top of the list",
  { timeout: 240_000 },
  async () => {
    const session = await openSignedIn();
    try {
      const { page, errors } = session;
      await card(page, "Intro").waitFor(LONG);
      // The scrolling box of the project list.
      const listTop = () =>
        page.evaluate(() => {
          // The scrolling element is kept on window between calls. It is found through the Intro
          // card, which the search later removes, so the first call has to come while that card is
          // drawn, and a reload would lose the element.
          const remembered = window as unknown as { projectList?: Element };
          if (!remembered.projectList) {
            // The label only has to start with the name, so further words after it do no harm. The
            // comparison respects case and position, so "Product intro" is not taken for this
            // card.
            const cardNode = Array.from(document.querySelectorAll("[aria-label]")).find((node) =>
              node.getAttribute("aria-label")?.startsWith("Intro"),
            );
            // Climbs to the nearest ancestor that may scroll and also has more content than
            // height. A box set to scroll whose content fits is passed over, since its scrollTop
            // would stay 0 whatever the list did.
            for (let node = cardNode?.parentElement; node; node = node.parentElement) {
              const style = getComputedStyle(node);
              if (/(auto|scroll)/.test(style.overflowY) && node.scrollHeight > node.clientHeight) {
                remembered.projectList = node;
                break;
              }
            }
          }
          // With no box found the answer is -1, which fails both the checks for 0 and the check
          // for more than 1000, so a lost list cannot look like one at its top.
          return remembered.projectList?.scrollTop ?? -1;
        });
      assert.equal(await listTop(), 0);
      for (let i = 0; i < 6; i++) {
        // The wheel acts on whatever lies under the pointer, so the pointer is placed first. Six
        // turns ask for 7200 pixels in all, well over the 1000 demanded below even if some of that
        // is lost.
        await page.mouse.move(195, 500);
        await page.mouse.wheel(0, 1200);
        await page.waitForTimeout(150);
      }
      await page.waitForTimeout(500);
      assert.ok((await listTop()) > 1000, "the list did not scroll");
      // Many projects hold an "a": the results still fill more than the window.
      await page.getByRole("search", { name: "Search projects" }).fill("a");
      // "Intro" has no "a" in it, so its card leaving shows that the results have replaced the
      // full list. Reading the offset sooner could measure the old list.
      await card(page, "Intro").waitFor({ state: "detached", ...LONG });
      await card(page, "Summer campaign").first().waitFor(LONG);
      // Results shorter than the box would leave nothing to scroll, and the browser would put the
      // offset to 0 by itself. That is why the search is so broad: only a long result list makes
      // this 0 tell something.
      await waitUntil(async () => (await listTop()) === 0, "the list is back at its top");
      assert.ok(await card(page, "Summer campaign").first().isVisible());
      await screenshot(page, "layers-search-top");
      assert.deepEqual(errors, []);
    } finally {
      await session.close();
    }
  },
);

/** Every sideways scroll in the page: the document's and any element's. */
function sidewaysScrolls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const root = document.scrollingElement;
    // The document's own scroller is reported under its own name and skipped in the loop, so a
    // shift of the whole page appears once.
    if (root && root.scrollLeft !== 0) found.push(`document: ${root.scrollLeft}`);
    for (const node of Array.from(document.querySelectorAll("*"))) {
      if (node === root || node.scrollLeft === 0) continue;
      // Lists and pagers that scroll sideways by design are not a shift.
      if (/(auto|scroll)/.test(getComputedStyle(node).overflowX)) continue;
      // An element without a test id gives an entry such as "DIV : 24". Returning texts and not a
      // flag lets a failed comparison with the empty list show what moved and by how much.
      found.push(`${node.tagName} ${node.getAttribute("data-testid") ?? ""}: ${node.scrollLeft}`);
    }
    return found;
  });
}

/** The back button and every one of its ancestors: unscrolled, and the button inside the window. */
async function backButtonInPlace(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const wrong: string[] = [];
    // Several back buttons can be in the page at once, so the first one with a width that is not
    // hidden is taken.
    const back = Array.from(document.querySelectorAll('[aria-label="Back"]')).find((node) => {
      const box = node.getBoundingClientRect();
      return box.width > 0 && getComputedStyle(node).visibility !== "hidden";
    });
    // A missing button is returned as a finding, because an empty list means that all is in place.
    if (!back) return ["no back button"];
    const box = back.getBoundingClientRect();
    // In a window 390 wide, a button 48 wide that was pushed 24 to the left gives "back button at
    // -24..24 of 390".
    if (box.left < 0 || box.right > window.innerWidth) {
      wrong.push(`back button at ${box.left}..${box.right} of ${window.innerWidth}`);
    }
    // Ancestors that scroll sideways by design are not excused here, unlike in sidewaysScrolls,
    // since any offset around the button moves it from its place.
    for (let node = back.parentElement; node; node = node.parentElement) {
      if (node.scrollLeft !== 0) wrong.push(`${node.tagName} scrolled ${node.scrollLeft}`);
    }
    return wrong;
  });
}

test(
  "publishing to the gallery and then opening the YouTube form leaves the app in place",
  { timeout: 300_000 },
  async () => {
    const session = await openSignedIn();
    try {
      const { page, errors } = session;
      // All three widths share one session, so each round must end on the project list, where
      // openProject finds its card again.
      for (const width of [390, 768, 1280]) {
        await page.setViewportSize({ width, height: width === 390 ? 844 : 900 });
        await openProject(page, "Product intro");
        await page.getByTestId("project-share-button").click();
        await page.getByRole("button", { name: "Publish project on Tabrix gallery" }).click(LONG);
        await page.getByLabel("Description").waitFor(LONG);
        // Names match by substring unless exact is set, and "Publish" is also part of the names of
        // the share sheet's items.
        await page.getByRole("button", { name: "Publish", exact: true }).click();
        await page
          .getByText("Tabrix gallery upload started", { exact: true })
          .first()
          .waitFor(LONG);
        // The same alert text is awaited at every width. Clearing it here keeps an old alert from
        // standing in for the next round's upload.
        await closeAlerts(page);
        await page.getByText("Renders", { exact: true }).waitFor(LONG);

        await page.getByTestId("project-share-button").click();
        await page.getByRole("button", { name: "Publish project on Youtube" }).click(LONG);
        await page.getByLabel("Title").waitFor(LONG);
        // The screen's entrance and any focus it moves.
        await page.waitForTimeout(1000);
        await screenshot(page, `layers-youtube-form-${width}`);
        assert.deepEqual(await sidewaysScrolls(page), [], `at ${width}`);
        assert.deepEqual(await backButtonInPlace(page), [], `at ${width}`);
        // A keyboard user tabbing through the page, hidden panels and all: the browser scrolls
        // each focused element into view, through every clipping box around it.
        await page.evaluate(() => {
          const start = document.activeElement;
          // Focus visits all elements with a tabindex in one go, including those with a negative
          // one that the Tab key would skip. It then returns to where it was. That return scrolls
          // only the boxes around the starting element, so offsets left in other boxes remain for
          // the checks below.
          for (const node of Array.from(document.querySelectorAll<HTMLElement>("[tabindex]"))) {
            node.focus();
          }
          if (start instanceof HTMLElement) start.focus();
        });
        await page.waitForTimeout(300);
        assert.deepEqual(await sidewaysScrolls(page), [], `after focusing everything at ${width}`);
        assert.deepEqual(
          await backButtonInPlace(page),
          [],
          `after focusing everything at ${width}`,
        );

        // Back to the list for the next width.
        await page.getByRole("button", { name: "Back" }).filter({ visible: true }).first().click();
        await page.getByText("Renders", { exact: true }).waitFor(LONG);
        await page.getByRole("button", { name: "Back" }).filter({ visible: true }).first().click();
        await card(page, "Intro").first().waitFor(LONG);
      }
      assert.deepEqual(errors, []);
    } finally {
      await session.close();
    }
  },
);

test(
  "the web share sheet offers what a browser can do and closes after each choice",
  { timeout: 240_000 },
  async () => {
    const session = await openSignedIn();
    try {
      const { page, context, errors } = session;
      // The app needs the write permission to copy the link, and the test needs the read
      // permission to look at what was copied.
      await context.grantPermissions(["clipboard-read", "clipboard-write"]);
      await openProject(page, "Intro");
      const share = page.getByRole("button", { name: "Share Intro [1080p]" });
      const copyLink = page.getByRole("button", { name: "Copy link", exact: true });
      const download = page.getByRole("button", { name: "Download", exact: true });

      // A desktop browser without a share sheet: the link and the file only.
      await share.click(LONG);
      await copyLink.waitFor(LONG);
      await download.waitFor(LONG);
      // count() answers at once without waiting. The two waits above prove that the sheet is
      // drawn, so a zero means the item is not offered and not that it is late.
      for (const absent of ["More", "Instagram", "WhatsApp", "Facebook"]) {
        assert.equal(
          await page.getByRole("button", { name: absent, exact: true }).count(),
          0,
          absent,
        );
      }
      await screenshot(page, "layers-web-share-sheet");
      await copyLink.click();
      await page.getByText("Link copied", { exact: true }).waitFor(LONG);
      await copyLink.waitFor({ state: "detached", ...LONG });
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      assert.match(copied, /^http:\/\/.+\.mp4$/);
      await closeAlerts(page);

      await share.click();
      // The listener has to be in place before the click, or a quick download could start
      // unnoticed. The promise is awaited only afterwards, for the same reason.
      const downloading = page.waitForEvent("download", LONG);
      await download.click(LONG);
      assert.equal((await downloading).suggestedFilename(), "Intro 1080p.mp4");
      await page.getByText("Video downloaded", { exact: true }).waitFor(LONG);
      await download.waitFor({ state: "detached", ...LONG });
      await closeAlerts(page);

      // A phone's browser with a share sheet: the sheet and the phone apps with a share address.
      await page.addInitScript(`
      window.shared = [];
      Object.defineProperty(navigator, "userAgentData", { value: { mobile: true } });
      navigator.canShare = () => true;
      navigator.share = async (data) => { window.shared.push(data.files[0].name); };
      window.opened = [];
      window.open = (url) => { window.opened.push(url); return null; };
    `);
      // Reached from its address, the detail comes back with the sheet made anew.
      await page.reload();
      // Init scripts run when a document is created, ahead of the page's own scripts, so the stubs
      // took effect only with the reload above. They record calls to share and open and start
      // nothing outside the page.
      await page.getByRole("button", { name: "Share Intro [1080p]" }).click(LONG);
      for (const offered of ["More", "WhatsApp", "Facebook", "Copy link", "Download"]) {
        await page.getByRole("button", { name: offered, exact: true }).waitFor(LONG);
      }
      assert.equal(await page.getByRole("button", { name: "Instagram", exact: true }).count(), 0);
      await page.getByRole("button", { name: "WhatsApp", exact: true }).click();
      await page
        .getByRole("button", { name: "More", exact: true })
        .waitFor({ state: "detached", ...LONG });
      const opened = (await page.evaluate("window.opened")) as string[];
      assert.equal(opened.length, 1);
      // The message travels percent-encoded in the query. Decoding it first lets the pattern be
      // written with plain spaces and slashes.
      assert.match(
        decodeURIComponent(opened[0]),
        /^https:\/\/wa\.me\/\?text=Share Intro http:\/\/.+\.mp4$/,
      );

      await page.getByRole("button", { name: "Share Intro [1080p]" }).click();
      await page.getByRole("button", { name: "More", exact: true }).click(LONG);
      // The share call can come some time after the click, so the test waits for the first
      // recorded file before it compares names. The shared file is called "intro.mp4", unlike the
      // download's "Intro 1080p.mp4".
      await page.waitForFunction("window.shared.length > 0", undefined, LONG);
      assert.deepEqual(await page.evaluate("window.shared"), ["intro.mp4"]);
      await page
        .getByRole("button", { name: "More", exact: true })
        .waitFor({ state: "detached", ...LONG });
      assert.deepEqual(errors, []);
    } finally {
      await session.close();
    }
  },
);

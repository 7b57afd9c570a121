/*
 * Plays two journeys on the project screen in a signed-in browser: a render followed from its
 * start to its notice, and a share made and then found in the project's panel. Each test opens a
 * session of its own, closes it in a finally block, and ends by requiring that the session
 * gathered no errors. Within a test the steps build on each other, since the state left by one
 * wait is what the next step acts on.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page } from "playwright-core";

import { APP_URL, screenshot } from "./support/browser";
import { control } from "./support/platformControl";
import { openSignedIn } from "./support/session";
import { settled } from "./support/settled";

/**
 * Bounds one wait, not a journey: several slow waits in a row still have to fit into the 240
 * seconds of the test.
 */
const LONG = { timeout: 30_000 };
// Projects no other journey uses.
const RENDER_PROJECT = { id: 5, label: "Quarterly review" };
/**
 * Must have no shares when its test begins: the test first waits for the empty panel and later
 * expects exactly one row.
 */
const SHARE_PROJECT = { id: 6, label: "Customer story: Brightwell" };

/**
 * The page load can end before the app has drawn the project, so the helper also waits for the
 * "Renders" text before a caller presses anything.
 */
async function openProject(page: Page, id: number) {
  await page.goto(`${APP_URL}/projects/${id}`);
  await page.getByText("Renders", { exact: true }).waitFor(LONG);
}

/**
 * Clicks the close buttons present at the moment of the call. A failed click is ignored, as an
 * alert may go away by itself; the wait at the end is what decides. It looks up the first match
 * afresh, so it ends only when no such button is left.
 */
async function closeAlerts(page: Page) {
  for (const close of await page.getByRole("button", { name: "Close alert" }).all()) {
    await close.click().catch(() => undefined);
  }
  await page.getByRole("button", { name: "Close alert" }).first().waitFor({ state: "detached" });
}

test(
  "a started render shows at once, is followed to its end on the same screen, and its notice opens the project from another tab",
  { timeout: 240_000 },
  async () => {
    const session = await openSignedIn();
    try {
      const { page, errors } = session;
      // Gives "Quarterly review [480p]", which is the text of the render's row and also part of
      // the name of its download button.
      const title = `${RENDER_PROJECT.label} [480p]`;
      await openProject(page, RENDER_PROJECT.id);
      await page.getByTestId("project-download-button").click();
      const sd = page.getByRole("button", { name: "Render in Standard quality (480p)" });
      await sd.waitFor(LONG);
      // The sheet's items enter one after another.
      await settled(page, 800);
      await sd.click();

      await page.getByText("Render started", { exact: true }).waitFor(LONG);
      // The row is there before the platform lists the render, without a button to press.
      await page.getByText(title, { exact: true }).waitFor(LONG);
      await page.getByText("Rendering...", { exact: true }).waitFor(LONG);
      // count() answers at once without waiting, so it must come after "Rendering..." has
      // appeared. It shows that the download button awaited below comes from the render's end and
      // was not there before.
      assert.equal(await page.getByRole("button", { name: `Download ${title}` }).count(), 0);
      await screenshot(page, "project-render-in-progress");
      await closeAlerts(page);

      // Finished while the user stays: the row turns into a downloadable render.
      await page.getByRole("button", { name: `Download ${title}` }).waitFor(LONG);
      await page.getByText("Rendering...", { exact: true }).waitFor({ state: "detached" });
      // A locator is looked up again at each use, so this one constant serves for the notice here,
      // on the Templates tab, and for its removal at the end.
      const notice = page.getByText(`Your video '${RENDER_PROJECT.label}' is ready`, {
        exact: true,
      });
      await notice.waitFor(LONG);
      await screenshot(page, "project-render-finished-notice");
      // Asks the platform as well, so that the finished row is not only the screen's word. Other
      // renders in the list do no harm, as one match is enough.
      const renders = (await control("GET", "/projects/renders")) as {
        project_id: number;
        quality: string;
        status: string;
      }[];
      assert.ok(
        renders.some(
          (r) =>
            r.project_id === RENDER_PROJECT.id && r.quality === "480p" && r.status === "finished",
        ),
      );

      // The notice waits over every tab until it is opened.
      await page.getByRole("button", { name: "Back" }).first().click();
      await page.getByRole("tab", { name: "Templates" }).click(LONG);
      await page.waitForURL(/\/templates$/, LONG);
      await notice.waitFor(LONG);
      await screenshot(page, "templates-with-notice");
      await page.getByRole("button", { name: "Open", exact: true }).click();
      // The address carries the title the notice opens it with.
      await page.waitForURL(new RegExp(`/projects/${RENDER_PROJECT.id}(\\?|$)`), LONG);
      // waitFor throws when several elements match, and the filter leaves out matches that are
      // hidden.
      await page
        .getByRole("button", { name: `Download ${title}` })
        .filter({ visible: true })
        .waitFor(LONG);
      // Opening the project has to use the notice up, not merely cover it.
      await notice.waitFor({ state: "detached" });
      assert.deepEqual(errors, []);
    } finally {
      await session.close();
    }
  },
);

test(
  "the shares panel lists a share made from the project, on the way back to it",
  { timeout: 240_000 },
  async () => {
    const session = await openSignedIn();
    try {
      const { page, errors } = session;
      await openProject(page, SHARE_PROJECT.id);
      await page
        .getByText(
          "This project has not been shared yet with other users. Use the Share icon top right to start sharing.",
        )
        .waitFor(LONG);
      await page.getByTestId("project-share-button").click();
      await page.getByRole("button", { name: "Share project with Tabrix user" }).click(LONG);
      await page.getByText("Share your project", { exact: true }).waitFor(LONG);
      // Typed in mixed case on purpose: the confirmation repeats it as typed, while the row below
      // must show it in lower case.
      await page.getByLabel("Email address").fill("Second@Framewick.LOCAL");
      await page.getByLabel("Message").fill("Your thoughts?");
      // The form can be open before its choices are filled in. The function runs inside the page,
      // and the undefined fills the place of its argument so that LONG is taken as the options.
      await page.waitForFunction(
        () =>
          Array.from(document.querySelectorAll("select option")).some(
            (o) => o.textContent === "view",
          ),
        undefined,
        LONG,
      );
      // Without exact, the name would also match the longer-named share button pressed earlier.
      await page.getByRole("button", { name: "Share project", exact: true }).click();
      await page.getByText("Project shared with Second@Framewick.LOCAL").waitFor(LONG);
      await closeAlerts(page);

      const row = page.getByTestId("share-item").filter({ visible: true });
      await row.waitFor(LONG);
      // The wait above has to come first, since count() does not wait for the row to appear.
      assert.equal(await row.count(), 1);
      const text = await row.innerText();
      for (const part of ["second@framewick.local", "view", "Your thoughts?"]) {
        assert.ok(text.includes(part), `the share row lacks "${part}": ${text}`);
      }
      assert.equal(
        await page.getByText("This project has not been shared yet", { exact: false }).count(),
        0,
      );
      await screenshot(page, "project-shares-panel");
      assert.deepEqual(errors, []);
    } finally {
      await session.close();
    }
  },
);

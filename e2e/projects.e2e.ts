/*
 * Walks through the project pages as a signed-in user: the paged and searchable list, the detail
 * with its renders, and the ways to share or publish a project. Most steps are checked twice, once
 * by what the page shows and once by what the platform recorded, which the tests read through its
 * control routes or its own API. Records on the platform may outlast a test, so checks look for a
 * matching entry, clear the request log first or count from a baseline. The session's errors are
 * checked at the end, with the refusals a test provoked filtered out.
 */
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import path from "node:path";
import { test } from "node:test";

import type { Page } from "playwright-core";

import { PLATFORM_URL, screenshot } from "./support/browser";
import { card } from "./support/cards";
import { chooseGoogleAccount } from "./support/googleChooser";
import { openSignedIn } from "./support/session";

const LONG = { timeout: 30_000 };
const MEDIA = path.join(__dirname, "..", "local-platform", "media");

/**
 * Posts when there is a body and reads otherwise. The status is not checked here, so callers judge
 * the answer by its content.
 */
async function control(route: string, body?: unknown) {
  const answer = await fetch(`${PLATFORM_URL}/__control/${route}`, {
    method: body ? "POST" : "GET",
    headers: body ? { "Content-Type": "application/json" } : undefined,
    body: body ? JSON.stringify(body) : undefined,
  });
  // A 204 has no body to parse and becomes null.
  return answer.status === 204 ? null : answer.json();
}

/** The project list requests the platform saw since the last clear, as their query texts. */
async function listQueries(): Promise<string[]> {
  // The path filter is a query of the control route itself; the answer lists the recorded requests
  // with method and URL.
  const recorded = (await control("requests?path=/project/users/me/projects")) as {
    method: string;
    url: string;
  }[];
  // The browser's preflights are recorded too.
  return recorded
    .filter((r) => r.method === "GET")
    .map((r) => decodeURIComponent(r.url.split("?")[1] ?? ""));
}

/**
 * Lets a following listQueries call return only what was asked from this moment on.
 */
async function clearRequests() {
  await fetch(`${PLATFORM_URL}/__control/requests`, { method: "DELETE" });
}

async function closeAlerts(page: Page) {
  // Takes the alerts present at this moment without waiting, so with none open it does nothing.
  // Callers wait for their alert first.
  for (const close of await page.getByRole("button", { name: "Close alert" }).all()) {
    // An alert may go by itself between being listed and being clicked, and that must not fail the
    // test.
    await close.click().catch(() => undefined);
  }
}

async function waitForAlert(page: Page, title: string) {
  // Takes the first match, since the same title may stand on the page more than once.
  await page.getByText(title, { exact: true }).first().waitFor(LONG);
}

async function openProject(page: Page, label: string) {
  await card(page, label).first().click(LONG);
  // The "Renders" heading belongs to the detail, so finding it shows that the page has changed.
  await page.getByText("Renders", { exact: true }).waitFor(LONG);
}

test(
  "the project list: thumbnails, more pages by scrolling, and searches with and without hits",
  { timeout: 240_000 },
  async () => {
    const session = await openSignedIn();
    try {
      const { page, errors } = session;
      await card(page, "Intro").waitFor(LONG);
      // The cards' entrance transitions.
      await page.waitForTimeout(1500);
      // Counts only once, without waiting, which is why the pause above has to come first.
      const thumbs = await page.locator('img[src*="/media/thumb-"]').count();
      assert.ok(thumbs >= 3, `only ${thumbs} thumbnails shown`);
      await page.getByText("Created on: 30th June 2024").first().waitFor(LONG);
      await screenshot(page, "projects-list");

      // Scrolling to the end asks for page after page; "Startup demo recap" is on page 6.
      await clearRequests();
      const target = card(page, "Startup demo recap");
      // Scrolls in up to 80 steps of 1200 pixels and stops as soon as the card is visible. The
      // pause of 150 ms per step gives the next page time to load.
      for (let i = 0; i < 80 && !(await target.isVisible()); i++) {
        // The wheel acts on whatever lies under the pointer, so the pointer is put over the list
        // first.
        await page.mouse.move(195, 500);
        await page.mouse.wheel(0, 1200);
        await page.waitForTimeout(150);
      }
      await target.waitFor(LONG);
      // Takes the page number out of each query: "page=6" gives 6, and a query without one gives
      // NaN, which matches none of the numbers below.
      const pages = (await listQueries()).map((q) => Number(/page=(\d+)/.exec(q)?.[1]));
      // Starts at 2 because the first page was loaded before the log was cleared.
      for (const n of [2, 3, 4, 5, 6]) assert.ok(pages.includes(n), `page ${n} not asked for`);
      await screenshot(page, "projects-list-scrolled");

      const search = page.getByRole("search", { name: "Search projects" });
      // The scrolling has filled the log again; without this the search would not start from an
      // empty one.
      await clearRequests();
      await search.fill("quarterly");
      await card(page, "Quarterly review").waitFor(LONG);
      await card(page, "Intro").waitFor({ state: "detached" });
      // The pattern wants page=1 as a whole parameter, so page=10 does not count as the first
      // page.
      const searches = (await listQueries()).filter(
        (q) => q.includes("search=quarterly") && /(^|&)page=1(&|$)/.test(q),
      );
      // Exactly one: none would mean that the platform was not asked to search, and two that the
      // same page was fetched twice.
      assert.equal(
        searches.length,
        1,
        `the first page of the search was asked ${searches.length} times`,
      );
      await screenshot(page, "projects-search-hit");

      await search.fill("xyz");
      await page.getByText('There are no projects for "xyz"').waitFor(LONG);
      await screenshot(page, "projects-search-empty");
      // Emptying the field has to bring the full list back, which the return of a card without the
      // search word shows.
      await search.fill("");
      await card(page, "Intro").waitFor(LONG);
      assert.deepEqual(errors, []);
    } finally {
      await session.close();
    }
  },
);

test(
  "the project detail: the header video, the renders, starting renders, a download and the share sheet",
  { timeout: 240_000 },
  async () => {
    const session = await openSignedIn();
    try {
      const { page, errors } = session;
      // The browser's share sheet, which the app hands the downloaded file. A plain script: the
      // test runner's helpers do not exist in the page.
      await page.evaluate(`
        window.shared = [];
        navigator.canShare = () => true;
        navigator.share = async (data) => {
          const file = data.files && data.files[0];
          window.shared.push({ name: file ? file.name : "", size: file ? file.size : 0, text: data.text });
        };
      `);
      // The replaced share functions belong to the current document, so the project is opened
      // inside the app and not by loading an address.
      await openProject(page, "Intro");
      // The list stays beneath the detail; only what is visible counts.
      await page
        .getByText("Created on: 30th June 2024", { exact: true })
        .filter({ visible: true })
        .first()
        .waitFor(LONG);
      for (const title of ["Intro [1080p]", "Intro [720p]", "Intro [480p]"]) {
        await page.getByText(title, { exact: true }).first().waitFor(LONG);
      }
      for (const number of ["# 1", "# 2", "# 3", "# 4"]) {
        await page.getByText(number, { exact: true }).waitFor(LONG);
      }
      await screenshot(page, "project-detail");

      await page.getByRole("button", { name: "Play video" }).click();
      await page.getByRole("button", { name: "Close video" }).waitFor(LONG);
      assert.ok(await page.locator("video").count(), "no video element");
      await screenshot(page, "project-video-full-screen");
      await page.getByRole("button", { name: "Close video" }).click();
      // The hidden state is also met by a button that has left the page, so either way of closing
      // the player passes.
      await page.getByRole("button", { name: "Close video" }).waitFor({ state: "hidden" });

      // The download icon offers the stage size's qualities, and choosing one starts a render.
      await page.getByTestId("project-download-button").click();
      const sd = page.getByRole("button", { name: "Render in Standard quality (480p)" });
      await sd.waitFor(LONG);
      // The sheet's items enter one after another.
      await page.waitForTimeout(1000);
      await screenshot(page, "project-render-options");
      await sd.click();
      await waitForAlert(page, "Render started");
      await closeAlerts(page);

      // A quality whose render is still pending (asked for on the web just now) is refused.
      const { access_token: token } = (await control("tokens", {})) as { access_token: string };
      await page.getByTestId("project-download-button").click();
      // The sheet is opened before the render is started outside the page, so it still offers
      // 720p. Started earlier, the render might already have changed what the page offers.
      const hd = page.getByRole("button", { name: "Render in HD Ready quality (720p)" });
      await hd.waitFor(LONG);
      const started = await fetch(`${PLATFORM_URL}/project/projects/1/renders?quality=720p`, {
        method: "POST",
        headers: { Authorization: `Bearer ${token}` },
      });
      // Makes sure that the render was really created; otherwise the click below would simply
      // start one and no refusal would come.
      assert.equal(started.status, 201);
      await hd.click();
      await waitForAlert(page, "Rendered version already requested");
      await closeAlerts(page);
      const renders = (await control("projects/renders")) as {
        project_id: number;
        quality: string;
      }[];
      // Looks for the 480p render chosen in the page, not the 720p one that the test started by
      // itself.
      assert.ok(renders.some((r) => r.project_id === 1 && r.quality === "480p"));

      // The wait begins before the click, since a download that starts at once would otherwise be
      // missed.
      const downloading = page.waitForEvent("download", LONG);
      await page.getByRole("button", { name: "Download Intro [1080p]" }).click();
      const download = await downloading;
      assert.equal(download.suggestedFilename(), "Intro 1080p.mp4");
      // Resolves once the download has finished, so the file can be read in full afterwards.
      const saved = await download.path();
      assert.ok(saved, "the download has no file");
      // Compares the bytes with the platform's own media file, so a cut or wrong file fails even
      // under the right name.
      assert.deepEqual(readFileSync(saved), readFileSync(path.join(MEDIA, "video-2.mp4")));
      await waitForAlert(page, "Video downloaded");
      await closeAlerts(page);

      await page.getByRole("button", { name: "Share Intro [1080p]" }).click();
      // A desktop browser with a share sheet: no phone apps.
      for (const target of ["More", "Copy link", "Download"]) {
        await page.getByRole("button", { name: target, exact: true }).waitFor(LONG);
      }
      // This count does not wait, and it comes after the three expected buttons have shown, so the
      // sheet is already filled.
      assert.equal(await page.getByRole("button", { name: "Instagram", exact: true }).count(), 0);
      await page.waitForTimeout(1000);
      await screenshot(page, "project-share-sheet");
      await page.getByRole("button", { name: "More", exact: true }).click();
      // The file has to be fetched before it can be shared, so this polls until the replaced share
      // function has recorded a call. The undefined stands in the place of the argument, as the
      // options come third.
      await page.waitForFunction("window.shared.length > 0", undefined, LONG);
      const shared = await page.evaluate("window.shared[0]");
      // The shared file is called "intro.mp4", while the download of the same render is "Intro
      // 1080p.mp4". Its size has to equal that of the media file.
      assert.deepEqual(shared, {
        name: "intro.mp4",
        size: readFileSync(path.join(MEDIA, "video-2.mp4")).length,
        text: "Share Intro",
      });
      // Reached from its address, the detail fetches the project by its id.
      await page.reload();
      // The reload has also removed the replaced share functions, so the sharing checks have to be
      // finished by now.
      await page.getByText("Intro [1080p]", { exact: true }).first().waitFor(LONG);
      await page.getByRole("button", { name: "Play video" }).waitFor(LONG);

      // The refused render is the browser's own console line, not a fault of the app.
      assert.deepEqual(
        errors.filter((e) => !e.includes("status of 409 (Conflict)")),
        [],
      );
    } finally {
      await session.close();
    }
  },
);

test(
  "sharing a project with a user and publishing it to the gallery",
  { timeout: 240_000 },
  async () => {
    const session = await openSignedIn();
    try {
      const { page, errors } = session;
      await openProject(page, "Product intro");
      await page.getByTestId("project-share-button").click();
      await page.getByRole("button", { name: "Share project with Tabrix user" }).click(LONG);
      await page.getByText("Share your project", { exact: true }).waitFor(LONG);
      // Mixed case on purpose: the page repeats the address as typed, while the platform's record
      // further down holds it in lower case.
      await page.getByLabel("Email address").fill("Second@Framewick.LOCAL");
      await page.getByLabel("Message").fill("Your thoughts?");
      // Waits until the select holds the "view" option. The options of a closed select are not
      // displayed, so the document is searched instead of waiting for visible text.
      await page.waitForFunction(
        () =>
          Array.from(document.querySelectorAll("select option")).some(
            (o) => o.textContent === "view",
          ),
        undefined,
        LONG,
      );
      await screenshot(page, "project-share-form");
      await page.getByRole("button", { name: "Share project", exact: true }).click();
      await page.getByText("Project shared with Second@Framewick.LOCAL").waitFor(LONG);
      const shares = (await control("projects/shares")) as { project_id: number; email: string }[];
      assert.ok(shares.some((s) => s.project_id === 2 && s.email === "second@framewick.local"));
      // After sending, the form has to give way to the project's detail, from which the next part
      // starts.
      await page.getByText("Renders", { exact: true }).waitFor(LONG);
      await closeAlerts(page);

      await page.getByTestId("project-share-button").click();
      await page.getByRole("button", { name: "Publish project on Tabrix gallery" }).click(LONG);
      const description = page.getByLabel("Description");
      await description.waitFor(LONG);
      // The field is expected to come filled with the project's present description, not empty.
      assert.equal(await description.inputValue(), "Product intro, made with the Tabrix editor.");
      await screenshot(page, "project-gallery-form");
      await page.getByRole("button", { name: "Publish", exact: true }).click();
      await waitForAlert(page, "Tabrix gallery upload started");
      const published = (await control("projects/gallery-publications")) as {
        project_id: number;
      }[];
      // The alert only says that the upload started; this shows that the platform got the request
      // for project 2.
      assert.ok(published.some((p) => p.project_id === 2));
      assert.deepEqual(errors, []);
    } finally {
      await session.close();
    }
  },
);

test(
  "publishing to the gallery keeps a description the form could not read, and needs a title",
  { timeout: 240_000 },
  async () => {
    const session = await openSignedIn();
    try {
      const { page, errors } = session;
      const label = "Summer campaign";
      await openProject(page, label);
      await page.getByTestId("project-share-button").click();
      // Set after the detail has opened, so that the single 500 is met by the form's own read and
      // not used up by the detail.
      await control("faults", {
        path: "/project/projects/3",
        method: "GET",
        status: 500,
        body: "json",
        times: 1,
      });
      await page.getByRole("button", { name: "Publish project on Tabrix gallery" }).click(LONG);
      await page
        .getByText(
          "The project's description could not be loaded. Leave this empty to keep it as it is.",
        )
        .waitFor(LONG);
      // The field stays empty instead of showing a wrong text, and it is left so until publishing.
      assert.equal(await page.getByLabel("Description").inputValue(), "");

      const publish = page.getByRole("button", { name: "Publish", exact: true });
      await page.getByLabel("Title").fill("");
      await page.getByText("Fill in a title to publish", { exact: true }).waitFor(LONG);
      // The state is read from aria-disabled, the attribute through which this button tells that
      // it cannot be pressed.
      assert.equal(await publish.getAttribute("aria-disabled"), "true");
      await screenshot(page, "project-gallery-description-unread");
      // The title gets its old value back, so the comparison at the end shows a changed project
      // only if publishing itself changed it.
      await page.getByLabel("Title").fill(label);
      await publish.click();
      await waitForAlert(page, "Tabrix gallery upload started");

      const { access_token } = (await control("tokens", {})) as { access_token: string };
      // Reads the project straight from the platform. The path is the one that was made to fail,
      // but that fault was for one request and the form has used it up.
      const project = (await (
        await fetch(`${PLATFORM_URL}/project/projects/3`, {
          headers: { Authorization: `Bearer ${access_token}` },
        })
      ).json()) as { label: string; description: string };
      // The description has to be the stored one, which proves that the empty field was not
      // written over it.
      assert.deepEqual(
        { label: project.label, description: project.description },
        { label, description: "Summer campaign, made with the Tabrix editor." },
      );
      // The refused read is the one error the page may log.
      assert.deepEqual(
        errors.filter((error) => !error.includes("status of 500")),
        [],
      );
    } finally {
      await session.close();
    }
  },
);

test(
  "publishing to YouTube: an account without a channel publishes nothing, a linked one publishes",
  { timeout: 240_000 },
  async () => {
    // Another journey may have linked the demo user's YouTube account: this one links it itself.
    const { access_token: token } = (await control("tokens", {})) as { access_token: string };
    // Works on the API directly, before the session opens, so the page starts with an account that
    // is not linked.
    const unlinked = await fetch(`${PLATFORM_URL}/user/v1/third-party-accounts/youtube`, {
      method: "DELETE",
      headers: { Authorization: `Bearer ${token}` },
    });
    assert.ok(unlinked.ok, `unlinking answered ${unlinked.status}`);
    type Publication = {
      external_id: number;
      metadata: { title: string; privacy: string };
      quality: string;
      reference_id: string;
    };
    // Reads the list anew at each call and keeps only the entries of project 3, the one opened
    // below.
    const publications = async () =>
      ((await control("publishing/publications")) as Publication[]).filter(
        (p) => p.external_id === 3,
      );
    // Earlier publications may still be recorded, so the checks compare with this number instead
    // of expecting an empty list.
    const before = (await publications()).length;
    const session = await openSignedIn();
    try {
      const { page, errors } = session;
      const dialogs: string[] = [];
      // Once a listener is set, Playwright leaves the dialog to it. A dialog that is not answered
      // would block the page, so it is accepted as soon as its text is noted.
      page.on("dialog", (dialog) => {
        dialogs.push(dialog.message());
        void dialog.accept();
      });
      await openProject(page, "Summer campaign");
      await page.getByTestId("project-share-button").click();
      await page.getByRole("button", { name: "Publish project on Youtube" }).click(LONG);
      await page.getByLabel("Title").waitFor(LONG);
      await page.getByLabel("Title").fill("Summer on YouTube");
      await screenshot(page, "project-youtube-form");
      // A function and not a click, so that the account helper can press the button at the moment
      // it needs.
      const publish = () => page.getByRole("button", { name: "Publish", exact: true }).click();

      await chooseGoogleAccount(page, publish, "second.google@framewick.local");
      // Polls the noted dialogs for about 10 seconds, 100 steps of 100 ms, because the message
      // arrives through the listener and not as an element of the page.
      for (let i = 0; i < 100 && dialogs.length === 0; i++) await page.waitForTimeout(100);
      assert.match(dialogs[0] ?? "", /^Youtube error/);
      // The attempt with the first account must not have left a publication behind.
      assert.equal((await publications()).length, before);

      await chooseGoogleAccount(page, publish, "demo.google@framewick.local");
      await waitForAlert(page, "YouTube upload started");
      // Skips the entries counted before: with a baseline of 2, only those from the third on
      // remain, and there has to be exactly one.
      const published = (await publications()).slice(before);
      assert.equal(published.length, 1);
      assert.deepEqual(
        [published[0].metadata.title, published[0].metadata.privacy, published[0].quality],
        ["Summer on YouTube", "public", "480p"],
      );
      // The reference is new for each run, so only its form is checked: lower-case hexadecimal
      // groups of 8, 4, 4, 4 and 12 digits.
      assert.match(
        published[0].reference_id,
        /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
      );
      assert.deepEqual(errors, []);
    } finally {
      await session.close();
    }
  },
);

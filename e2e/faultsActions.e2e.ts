/*
 * Takes each user action, from starting a render to creating a video from a template, under a set
 * of failing answers and then under a slow one. An entry of ACTIONS says how to reach the page,
 * submit, recognise the outcome and find the resulting record; the test at the end runs them all
 * through one shared page. The page is prepared once per action and then submitted from
 * repeatedly, so each case must close its alerts and clear its fault for the next. A script in the
 * page notes outcome titles as they appear, which catches even one shown briefly.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page } from "playwright-core";

import { APP_URL, openApp, PLATFORM_URL, screenshot } from "./support/browser";
import { chooseGoogleAccount } from "./support/googleChooser";
import { control } from "./support/platformControl";
import { passIntro, signInAtPlatform, waitForTabs } from "./support/session";
import { settled } from "./support/settled";

const LONG = { timeout: 30_000 };
/**
 * Long enough to look at the overlay halfway, at 3 s, and still find it up.
 */
const SLOW_MS = 6000;

// Plain text, run before the app's code: keeps every promise rejection nobody handled.
const WATCH_REJECTIONS = `
  window.__rejections = [];
  window.addEventListener("unhandledrejection", (event) => {
    window.__rejections.push(String(event.reason && (event.reason.stack || event.reason)));
  });
`;

/** Plain text: keeps every alert title of `titles` that the page shows, however briefly. */
const watchTitles = (titles: string[]) => `(() => {
  const wanted = new Set(${JSON.stringify(titles)});
  const seen = [];
  window.__titles = seen;
  const scan = () => {
    document.querySelectorAll("div").forEach((el) => {
      const text = el.childElementCount === 0 ? el.textContent : null;
      if (text && wanted.has(text) && !seen.includes(text)) seen.push(text);
    });
  };
  new MutationObserver(scan).observe(document.body, {
    subtree: true, childList: true, characterData: true,
  });
})()`;

/**
 * `splice(0)` returns the titles and empties the array in place. The observer in the page holds
 * that same array, so replacing it would leave later titles unseen here.
 */
const seenTitles = (page: Page) =>
  page.evaluate(() => (window as unknown as { __titles: string[] }).__titles.splice(0));
/**
 * Reading also empties the list, so a rejection counts against only the case in which it is read.
 */
const rejections = (page: Page) =>
  page.evaluate(() => (window as unknown as { __rejections: string[] }).__rejections.splice(0));

async function closeAlerts(page: Page) {
  for (const close of await page.getByRole("button", { name: "Close alert" }).all()) {
    // An alert may leave by itself between the listing and the click; that error is dropped, and
    // the wait below checks that none is left.
    await close.click().catch(() => undefined);
  }
  // Returns at once when no alert is open, so this can be called at any time.
  await page.getByRole("button", { name: "Close alert" }).first().waitFor({ state: "detached" });
}

async function openProject(page: Page, id: number) {
  await page.goto(`${APP_URL}/projects/${id}`);
  // The "Renders" text is taken as the sign that the project page is up.
  await page.getByText("Renders", { exact: true }).waitFor(LONG);
}

async function openSharePublish(page: Page, id: number, option: string) {
  await openProject(page, id);
  await page.getByTestId("project-share-button").click(LONG);
  await page.getByRole("button", { name: option }).click(LONG);
}

/**
 * A case has either a fault set on the platform or a connection broken in the browser; the test
 * handles the two separately.
 */
interface Kind {
  name: string;
  fault?: { status?: number; body?: "json" | "html" | "empty" };
  /** The connection breaks before any answer comes. */
  drop?: boolean;
}

const KINDS: Kind[] = [
  { name: "500 with an error record", fault: { status: 500, body: "json" } },
  { name: "502 with an HTML page", fault: { status: 502, body: "html" } },
  { name: "200 with an HTML page", fault: { body: "html" } },
  { name: "200 with an empty body", fault: { body: "empty" } },
  { name: "a dropped connection", drop: true },
];

interface Action {
  name: string;
  /** The request the fault is put on; a path ending in "*" is a prefix. */
  request: { method: string; path: string };
  /** Brings the page to where the action is taken, with the user's input typed. */
  prepare(page: Page): Promise<void>;
  /** Takes the action; for a form, again and again from the form as it stands. */
  submit(page: Page): Promise<void>;
  /**
   * The message depends on the kind, as some actions show the platform's text. For the template
   * action, the 500 with a record gives "Status 500 forced by a test", the two 200 kinds give
   * "Something went wrong, try again later!", and the 502 and the dropped connection give the
   * longer text.
   */
  failed: { title: string; message: (kind: Kind) => string };
  succeeded: string;
  /** What the user typed, still there after a failure. */
  kept?: (page: Page) => Promise<void>;
  /** Where the platform keeps what the action made, and the record it must hold after a success. */
  arrived: { route: string; match: (record: Record<string, unknown>) => boolean };
}

async function value(page: Page, label: string): Promise<string> {
  // The label must match exactly, so "Title" does not also find a field whose label merely
  // contains it.
  return page.getByLabel(label, { exact: true }).inputValue();
}

// Projects no other journey uses: a slow answer in the end does the action for real.
const RENDER_PROJECT = 7;
const SHARE_PROJECT = 7;
const GALLERY_PROJECT = 8;
const YOUTUBE_PROJECT = 11;

const ACTIONS: Action[] = [
  {
    name: "starting a render",
    request: { method: "POST", path: `/project/projects/${RENDER_PROJECT}/renders` },
    // Only the project page is opened here; the sheet with the qualities is opened by `submit` on
    // each try.
    prepare: (page) => openProject(page, RENDER_PROJECT),
    submit: async (page) => {
      await page.getByTestId("project-download-button").click();
      // The button asks for 480p, and `arrived` looks for a render with that same quality.
      const option = page.getByRole("button", { name: "Render in Standard quality (480p)" });
      await option.waitFor(LONG);
      // The sheet's items enter one after another.
      await settled(page, 800);
      await option.click();
    },
    failed: {
      title: "Render start failed",
      message: () => "Something went wrong while starting the render. Please try again.",
    },
    succeeded: "Render started",
    arrived: {
      route: "/projects/renders",
      match: (r) => r.project_id === RENDER_PROJECT && r.quality === "480p",
    },
  },
  {
    name: "sharing with a user",
    request: { method: "PUT", path: `/project/projects/${SHARE_PROJECT}/shares` },
    prepare: async (page) => {
      await openSharePublish(page, SHARE_PROJECT, "Share project with Tabrix user");
      await page.getByText("Share your project", { exact: true }).waitFor(LONG);
      await page.getByLabel("Email address").fill("Second@Framewick.LOCAL");
      await page.getByLabel("Message").fill("A look, please");
    },
    submit: (page) => page.getByRole("button", { name: "Share project", exact: true }).click(),
    // The service's error text where its answer had one.
    failed: {
      title: "Project share failed",
      // Only the 500 carries a JSON body and gives "forced". The HTML, empty and dropped kinds
      // fall to the general text; for a dropped connection `fault` is undefined, which `?.`
      // allows.
      message: (kind) => (kind.fault?.body === "json" ? "forced" : "Something went wrong"),
    },
    succeeded: "Project shared",
    arrived: {
      route: "/projects/shares",
      match: (r) =>
        r.project_id === SHARE_PROJECT &&
        r.email === "second@framewick.local" &&
        r.message === "A look, please",
    },
    kept: async (page) => {
      assert.equal(await value(page, "Email address"), "Second@Framewick.LOCAL");
      assert.equal(await value(page, "Message"), "A look, please");
    },
  },
  {
    name: "publishing to the gallery",
    // The project's new title and description are saved first; the fault falls on the publication.
    request: { method: "POST", path: `/galleries/projects/${GALLERY_PROJECT}/publish` },
    prepare: async (page) => {
      await openSharePublish(page, GALLERY_PROJECT, "Publish project on Tabrix gallery");
      // Waits for the form before filling it, since the sheet's button has only just been pressed.
      await page.getByLabel("Description").waitFor(LONG);
      await page.getByLabel("Title").fill("Webinar teaser, final");
      await page.getByLabel("Description").fill("For the gallery");
    },
    submit: (page) => page.getByRole("button", { name: "Publish", exact: true }).click(),
    failed: {
      title: "Tabrix gallery upload failed",
      message: () => "There went something wrong start uploading your video to tabrix gallery",
    },
    succeeded: "Tabrix gallery upload started",
    arrived: {
      route: "/projects/gallery-publications",
      // Matches on the project alone; the title and description are checked in the form by `kept`.
      match: (r) => r.project_id === GALLERY_PROJECT,
    },
    kept: async (page) => {
      assert.equal(await value(page, "Title"), "Webinar teaser, final");
      assert.equal(await value(page, "Description"), "For the gallery");
    },
  },
  {
    name: "publishing to YouTube",
    request: { method: "POST", path: "/publish/publishes" },
    prepare: async (page) => {
      await openSharePublish(page, YOUTUBE_PROJECT, "Publish project on Youtube");
      await page.getByLabel("Title").waitFor(LONG);
      await page.getByLabel("Title").fill("Recruitment on YouTube");
      await page.getByLabel("Description").fill("Join us");
      // Chosen by option value, the same "unlisted" that `kept` reads back and the record holds as
      // `privacy`.
      await page.getByLabel("Save in Youtube as").selectOption("unlisted");
    },
    submit: (page) => page.getByRole("button", { name: "Publish", exact: true }).click(),
    failed: {
      title: "YouTube upload failed",
      message: () => "There went something wrong start uploading your video to youtube",
    },
    succeeded: "YouTube upload started",
    arrived: {
      route: "/publishing/publications",
      match: (r) => {
        // The title, privacy and description lie in the nested `metadata`, while the project's id
        // is `external_id` on the record itself.
        const metadata = r.metadata as Record<string, unknown>;
        return (
          r.external_id === YOUTUBE_PROJECT &&
          metadata.title === "Recruitment on YouTube" &&
          metadata.privacy === "unlisted" &&
          metadata.description === "Join us"
        );
      },
    },
    kept: async (page) => {
      assert.equal(await value(page, "Title"), "Recruitment on YouTube");
      assert.equal(await value(page, "Description"), "Join us");
      assert.equal(await value(page, "Save in Youtube as"), "unlisted");
    },
  },
  {
    name: "creating a video from a template",
    request: { method: "POST", path: "/generator/jobs" },
    prepare: async (page) => {
      await page.goto(`${APP_URL}/templates`);
      await page.getByText("Personal Templates", { exact: true }).waitFor(LONG);
      // The same name may appear more than once on the page, so the first match is used.
      await page.getByText("Social teaser", { exact: true }).first().click();
      await page.getByRole("button", { name: "Create new video" }).click(LONG);
      await page.getByRole("textbox", { name: "Hook line" }).fill("Faults ahead");
      // The form has two steps. Preparation ends on the second, where the title is typed, and
      // `submit` presses the button there again for each case.
      await page.getByRole("button", { name: "Next", exact: true }).click();
      await page.getByRole("textbox", { name: "Fill in a Video title" }).fill("Under faults");
    },
    submit: (page) =>
      page.getByRole("button", { name: "Create video project", exact: true }).click(),
    failed: {
      title: "Template create failed",
      // The platform's own message, the app's for an answer it cannot read, or the event's.
      message: (kind) =>
        kind.fault?.body === "json"
          ? `Status ${kind.fault.status} forced by a test`
          : kind.fault && !kind.fault.status
            ? "Something went wrong, try again later!"
            : "Something went wrong while create video from template. Please try again.",
    },
    succeeded: "Video project created",
    arrived: {
      route: "/templates/jobs",
      // Searching the serialised values finds the title at any depth. `JSON.stringify` puts no
      // space after the colon, so the text must be written without one.
      match: (r) => JSON.stringify(r.values).includes('"title":"Under faults"'),
    },
    kept: async (page) => {
      const title = page.getByRole("textbox", { name: "Fill in a Video title" });
      assert.equal(await title.inputValue(), "Under faults");
    },
  },
];

/** Alert titles that tell the outcome of an action. */
const OUTCOMES = ACTIONS.flatMap((action) => [action.failed.title, action.succeeded]);

test(
  "user actions under faults: each tells its failure, shows no success, and keeps the input",
  { timeout: 900_000 },
  async (t) => {
    // The test process needs its own token, because this request goes straight to the platform and
    // not through the app.
    const { access_token: token } = (await control("POST", "/tokens", {})) as {
      access_token: string;
    };
    // The YouTube cases link the account themselves, through Google's chooser.
    const unlinked = await fetch(`${PLATFORM_URL}/user/v1/third-party-accounts/youtube`, {
      method: "DELETE",
      headers: { Authorization: `Bearer ${token}` },
    });
    assert.ok(unlinked.ok, `unlinking answered ${unlinked.status}`);
    const session = await openApp({ initScript: WATCH_REJECTIONS });
    const { page, errors } = session;
    // Must run after `prepare`, since a full page load would discard the observer and its list.
    // Reading the rejections drops those left from the preparation.
    const watch = async () => {
      await page.evaluate(watchTitles(OUTCOMES));
      await rejections(page);
    };
    try {
      await signInAtPlatform(page);
      await passIntro(page);
      await waitForTabs(page);

      await t.test(
        "publishing to YouTube: the account is linked by the first publication",
        async () => {
          // Found by name, so renaming the entry in ACTIONS means changing the text here too.
          const youtube = ACTIONS.find((action) => action.name === "publishing to YouTube")!;
          await youtube.prepare(page);
          const publish = () => youtube.submit(page);
          // The chooser helper receives the submit as a callback, so that it can start the
          // publication itself. The link made here stays for the YouTube cases in the loop, which
          // submit without a chooser.
          await chooseGoogleAccount(page, publish, "demo.google@framewick.local");
          await page.getByText("YouTube upload started", { exact: true }).waitFor(LONG);
          await closeAlerts(page);
        },
      );

      for (const action of ACTIONS) {
        // Set only when the subtest gets to its end. A failed subtest does not stop the loop, and
        // without a prepared page the cases of this action would all fail for the same reason.
        let prepared = false;
        await t.test(`${action.name}: the page it is taken from`, async () => {
          await action.prepare(page);
          await watch();
          prepared = true;
        });
        if (!prepared) continue;
        for (const kind of KINDS) {
          await t.test(`${action.name}: ${kind.name}`, async () => {
            const { method, path } = action.request;
            if (kind.fault) {
              // One request is enough: with `times: 1` the fault is used up by the submit.
              await control("POST", "/faults", { method, path, ...kind.fault, times: 1 });
            }
            if (kind.drop) {
              // The trailing "*" also lets a query string through. Requests with another method to
              // the same address go on as usual, so only the action itself loses its connection.
              await page.route(`${PLATFORM_URL}${path}*`, (route) =>
                route.request().method() === method
                  ? route.abort("connectionreset")
                  : route.fallback(),
              );
            }
            // The error list and the titles are emptied before the submit, so what is found
            // afterwards belongs to this case.
            errors.length = 0;
            await seenTitles(page);
            try {
              await action.submit(page);
              await page.getByText(action.failed.title, { exact: true }).waitFor(LONG);
              // Title and message are both awaited in full; a correct title above the wrong
              // explanation fails.
              await page.getByText(action.failed.message(kind), { exact: true }).waitFor(LONG);
              // Anything that would follow the failure has had its time.
              await settled(page, 1500);
              // One picture per action will do, so it is taken for the first kind only; failing
              // cases add their own below.
              if (kind === KINDS[0]) {
                await screenshot(page, `faults-action-${action.name.replace(/\W+/g, "-")}`);
              }
              const seen = await seenTitles(page);
              // The list must hold the failure title and nothing else, so a success shown for a
              // moment fails the case as well. The page script keeps a title once per reading, so
              // a repeated alert with the same title does not add a second entry.
              assert.deepEqual(seen, [action.failed.title], "outcomes shown");
              assert.equal(await page.getByTestId("loading-overlay").count(), 0, "overlay up");
              // Starting a render has no input to keep and leaves `kept` out.
              await action.kept?.(page);
              assert.deepEqual(
                errors.filter((e) => e.startsWith("pageerror")),
                [],
                "page errors",
              );
              assert.deepEqual(await rejections(page), [], "unhandled rejections");
              // Open alerts would satisfy the next case's wait for the same title before its own
              // answer had come.
              await closeAlerts(page);
            } catch (error) {
              await screenshot(
                page,
                `faults-action-${action.name}-${kind.name}`.replace(/\W+/g, "-"),
              );
              throw error;
            } finally {
              // Removes the dropped-connection route, which would otherwise break the later cases
              // too; errors from handlers still running are ignored.
              await page.unrouteAll({ behavior: "ignoreErrors" });
              await control("DELETE", "/faults");
              // Tidies up after a case that failed before closing its alerts; an error here must
              // not hide the original one.
              await closeAlerts(page).catch(() => undefined);
            }
          });
        }
        // Runs after the failing kinds, from the same form, and lets the action go through.
        await t.test(`${action.name}: an answer after ${SLOW_MS / 1000} s`, async () => {
          const { method, path } = action.request;
          await control("POST", "/faults", { method, path, delay_ms: SLOW_MS, times: 1 });
          await seenTitles(page);
          try {
            // Taken before the submit, so the measured time includes any steps the submit needs
            // before its request, such as opening the render sheet.
            const started = Date.now();
            await action.submit(page);
            // The overlay holds the page while the answer is on its way.
            await page.getByTestId("loading-overlay").waitFor(LONG);
            // Looks again 3 s later, well inside the 6 s delay, when the overlay must still be
            // there.
            await page.waitForTimeout(SLOW_MS / 2);
            assert.equal(
              await page.getByTestId("loading-overlay").count(),
              1,
              "overlay gone early",
            );
            await page.getByText(action.succeeded, { exact: true }).waitFor(LONG);
            // The outcome may come no sooner than 5500 ms after the start; the 500 ms are slack
            // for timing.
            assert.ok(Date.now() - started >= SLOW_MS - 500, "the outcome came before the answer");
            // The success title can appear while the overlay is still leaving, so its removal is
            // awaited and not checked at once.
            await page.getByTestId("loading-overlay").waitFor({ state: "detached", ...LONG });
            assert.deepEqual(await seenTitles(page), [action.succeeded], "outcomes shown");
            // Reads the platform's own records, so a success title without a matching record
            // fails.
            const kept = (await control("GET", action.arrived.route)) as Record<string, unknown>[];
            assert.ok(kept.some(action.arrived.match), "what the user asked for did not arrive");
            assert.deepEqual(await rejections(page), [], "unhandled rejections");
            await closeAlerts(page);
          } catch (error) {
            await screenshot(page, `faults-action-${action.name}-slow`.replace(/\W+/g, "-"));
            throw error;
          } finally {
            // Deletes the delay even if the submit never sent its request and left it unused.
            await control("DELETE", "/faults");
          }
        });
      }
    } finally {
      // An error in this last clean-up is dropped so that the session is still closed.
      await control("DELETE", "/faults").catch(() => undefined);
      await session.close();
    }
  },
);

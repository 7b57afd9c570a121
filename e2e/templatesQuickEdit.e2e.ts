/*
 * Fills in quick edits in the browser through five journeys and checks what reaches the local
 * platform: the jobs it received, the upload requests and the objects made from them. The helpers
 * open a form from the template list, hand files to the browser's chooser and fill in the title,
 * while control reads the platform's records, fetches tokens and delays uploads. Those records can
 * hold entries from earlier journeys, so the checks compare counts before and after or take the
 * newest entry. A job is read only once the page has shown its message, since until then it may
 * not have arrived.
 */
import assert from "node:assert/strict";
import path from "node:path";
import { test } from "node:test";

import type { FileChooser, Page } from "playwright-core";

import { PLATFORM_URL, screenshot } from "./support/browser";
import { DEMO_USER, openSignedIn } from "./support/session";

const LONG = { timeout: 30_000 };

/** A file made in the test, as a chooser takes it. */
type FilePayload = Extract<Parameters<FileChooser["setFiles"]>[0], { buffer: Buffer }>;
/**
 * Resolved from this file's own folder, so the folder the tests are started in does not matter.
 */
const MEDIA = path.join(__dirname, "..", "local-platform", "media");

/**
 * The parts of a job that the journeys check. Notifications are null when a job asks for none, as
 * for a video project; template_variables is keyed by the variable's name, e.g. "summer-headline".
 */
interface ReceivedJob {
  template_id: number;
  options: Record<string, unknown>;
  notifications: unknown[] | null;
  values: { title: string; template_variables: Record<string, unknown> }[];
}

/**
 * Any truthy body makes the call a POST, an empty object included: control("tokens", {}) posts,
 * control("templates/jobs") gets.
 */
async function control(route: string, body?: unknown) {
  const answer = await fetch(`${PLATFORM_URL}/__control/${route}`, {
    method: body ? "POST" : "GET",
    headers: body ? { "Content-Type": "application/json" } : undefined,
    body: body ? JSON.stringify(body) : undefined,
  });
  return answer.json() as Promise<unknown>;
}

/**
 * The list is in order of arrival, so the journeys take its last entry as the job just sent.
 */
const jobsReceived = async () => (await control("templates/jobs")) as ReceivedJob[];

/**
 * The mail notification expected for a title: "Summer" gives the subject "Summer Video Ready". The
 * address is the demo user's, so it fits only jobs sent while signed in as that user.
 */
const mail = (title: string) => ({
  type: "email",
  payload: { email: DEMO_USER.email, subject: `${title} Video Ready` },
});

/**
 * Has to start on the template list and goes through the template's detail, as a user would. It
 * takes the first match, since a template can stand in two sections, and returns once the form
 * shows the template's name.
 */
async function openQuickEdit(page: Page, name: string) {
  await page.getByText("Personal Templates", { exact: true }).waitFor(LONG);
  await page.getByText(name, { exact: true }).first().click();
  await page.getByRole("button", { name: "Create new video" }).click(LONG);
  await page.getByText(`Quick edit ${name}`, { exact: true }).first().waitFor(LONG);
}

/**
 * A locator is looked up anew at each use, so this holds across steps. The exact name keeps out
 * buttons that merely contain "Next".
 */
const next = (page: Page) => page.getByRole("button", { name: "Next", exact: true });

/**
 * Waits for the button to exist but then reads its state once, without waiting for a change.
 * Callers therefore first wait for whatever settles the state, such as a message under a field. A
 * missing attribute counts as enabled.
 */
async function isDisabled(page: Page, name: string): Promise<boolean> {
  return (
    (await page.getByRole("button", { name, exact: true }).getAttribute("aria-disabled")) === "true"
  );
}

/**
 * The first click opens the choices of the box, the second brings up the chooser, so the wait for
 * it starts between them. The item is matched exactly because "Upload image" is also part of the
 * box's name, "Upload image: Logo". It returns once the file is handed over, not when the transfer
 * has ended.
 */
async function upload(page: Page, box: string, item: string, file: string) {
  await page.getByRole("button", { name: box }).click();
  const chooser = page.waitForEvent("filechooser", LONG);
  await page.getByRole("button", { name: item, exact: true }).click();
  await (await chooser).setFiles(path.join(MEDIA, file));
}

/** Offers a file the page made itself, as the browser's chooser would hand it over. */
async function uploadMade(page: Page, box: string, item: string, file: FilePayload) {
  await page.getByRole("button", { name: box }).click();
  const chooser = page.waitForEvent("filechooser", LONG);
  await page.getByRole("button", { name: item, exact: true }).click();
  // The payload carries its own name, type and bytes, so no file has to be written to disk.
  await (await chooser).setFiles(file);
}

/**
 * A video of some seconds recorded in the page from a drawn canvas. The committed clips last 3
 * seconds; and a browser's own recording carries no length, which the app must find itself.
 */
async function recordedVideo(page: Page, seconds: number): Promise<FilePayload> {
  // The function runs inside the page and cannot see the test's variables, so the length goes in
  // as an argument. What comes back has to be serialised, hence the bytes return as base64 text.
  const base64 = await page.evaluate(async (ms) => {
    const canvas = document.createElement("canvas");
    canvas.width = 160;
    canvas.height = 90;
    const context = canvas.getContext("2d");
    const recorder = new MediaRecorder(canvas.captureStream(15), { mimeType: "video/webm" });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    let frame = 0;
    // A canvas stream gives a new frame only when the canvas is painted, so drawing has to go on
    // for the whole recording. Each frame turns the hue by 12 degrees, so the colour differs from
    // the last one and repeats after 30 frames.
    const draw = setInterval(() => {
      frame += 1;
      if (!context) return;
      context.fillStyle = `hsl(${(frame * 12) % 360} 70% 50%)`;
      context.fillRect(0, 0, 160, 90);
    }, 60);
    // Data is handed over about every 500 ms, so six seconds arrive in roughly a dozen chunks,
    // kept in order.
    recorder.start(500);
    await new Promise((resolve) => setTimeout(resolve, ms));
    // The handler is set before stop() is called. The recorder delivers its last chunk before the
    // stop event, so the chunks are complete only after this promise resolves.
    const stopped = new Promise((resolve) => {
      recorder.onstop = resolve;
    });
    recorder.stop();
    await stopped;
    clearInterval(draw);
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
    let binary = "";
    // One character is added per byte, as passing a long recording to a single fromCharCode call
    // could exceed the limit on arguments. btoa accepts the result because no byte is above 255.
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return btoa(binary);
  }, seconds * 1000);
  return { name: "long-clip.webm", mimeType: "video/webm", buffer: Buffer.from(base64, "base64") };
}

/**
 * Expects the title step with its field still empty, as it first checks that the choice is closed
 * without a title. The click sends the form off; the caller waits for the outcome.
 */
async function fillTitleAndPick(page: Page, title: string, choice: string) {
  await page.getByText("Video title", { exact: true }).waitFor(LONG);
  assert.equal(await isDisabled(page, choice), true, "a choice is open without a title");
  await page.getByRole("textbox", { name: "Fill in a Video title" }).fill(title);
  await page.getByRole("button", { name: choice, exact: true }).click();
}

test(
  "quick edit of texts, a picture and a video over three clips, mailed as a render",
  { timeout: 300_000 },
  async () => {
    const session = await openSignedIn({ path: "/templates" });
    try {
      const { page, errors } = session;
      await openQuickEdit(page, "Summer campaign");

      // Step 1, Intro: the headline allows 20 characters, the subline needs 3.
      await page.getByRole("heading", { name: "Intro", exact: true }).waitFor(LONG);
      const headline = page.getByRole("textbox", { name: "Headline" });
      // This text has 23 characters, three over the limit.
      await headline.fill("A headline far too long");
      await page.getByText("Too many characters", { exact: true }).waitFor(LONG);
      assert.equal(await isDisabled(page, "Next"), true);
      await headline.fill("Summer sale");
      // "Summer sale" has 11 characters, and 20 - 11 leaves 9.
      await page.getByText("9 characters remaining", { exact: true }).waitFor(LONG);
      assert.equal(await isDisabled(page, "Next"), true, "the empty subline must hold Next");
      const subline = page.getByRole("textbox", { name: "Subline" });
      // Two characters are one short of the subline's minimum, so this tests a text that is too
      // short rather than missing.
      await subline.fill("ab");
      await page.getByText("Not enough characters", { exact: true }).waitFor(LONG);
      assert.equal(await isDisabled(page, "Next"), true);
      await subline.fill("Everything must go");
      await screenshot(page, "quick-edit-texts");
      await next(page).click();

      // Step 2, Product shot: a picture through the file chooser, slowed to show its percentage.
      await page.getByRole("heading", { name: "Product shot", exact: true }).waitFor(LONG);
      // The delay has to be set before the upload starts. It is asked for one PUT, so that the
      // video in step 3 is not slowed as well.
      await control("faults", { path: "/uploads/*", method: "PUT", delay_ms: 2500, times: 1 });
      await upload(page, "Upload image: Product photo", "Upload image", "picture-1.jpg");
      // The text may start as "uploading..." and carry a percentage only later, so this wait takes
      // either form and the next one insists on the percentage.
      await page.getByText(/^uploading( \(\d+%\)|\.\.\.)$/).waitFor(LONG);
      await page.getByText(/^uploading \(\d+%\)$/).waitFor(LONG);
      await screenshot(page, "quick-edit-uploading");
      await page.getByText("Image uploaded", { exact: true }).waitFor(LONG);
      await screenshot(page, "quick-edit-image-uploaded");
      // The demo user holds the transcoding scope, so the upload asks for it; no library is named.
      const created = (await control("requests?path=/v2/objects")) as {
        method: string;
        body: string | null;
      }[];
      // The log holds other methods and earlier uploads too, so the newest POST is taken. If there
      // is none, the empty text fails the match below.
      const body = created.filter((r) => r.method === "POST").at(-1)?.body ?? "";
      // In a multipart form a blank line parts a field's name from its value, so this checks that
      // the value starts with 1 and not just that the field is there.
      assert.match(body, /name="transcode_render_asset"\r\n\r\n1/);
      assert.doesNotMatch(body, /name="library_id"/);

      // The dots: back to step 1 keeps the texts; step 2 shows its box idle again.
      await page.getByRole("button", { name: "Step 1" }).click();
      await page.getByRole("heading", { name: "Intro", exact: true }).waitFor(LONG);
      // The locator finds the field of the step as it is drawn now, so this reads what the form
      // kept and not an old element.
      assert.equal(await headline.inputValue(), "Summer sale");
      await page.getByRole("button", { name: "Step 2" }).click();
      await page.getByRole("button", { name: "Upload image: Product photo" }).waitFor(LONG);
      assert.equal(await page.getByText("Image uploaded", { exact: true }).count(), 0);
      // Step 3 is reachable now, as steps 1 and 2 are finished.
      await page.getByRole("button", { name: "Step 3" }).click();

      // Step 3, Closing: a video with its duration requirement, and a text.
      await page.getByRole("heading", { name: "Closing", exact: true }).waitFor(LONG);
      await page
        .getByText("Minimum duration has to be 0:05 and maximum duration 1:15", { exact: true })
        .waitFor(LONG);
      // The committed clip lasts 3 seconds: it is not sent, and the step stays unfinished.
      const objectsBefore = ((await control("requests?path=/v2/objects")) as unknown[]).length;
      await upload(page, "Upload video: Closing clip", "Upload video", "video-2.mp4");
      await page
        .getByText("This video lasts 0:03; it has to last at least 0:05. Choose a longer one.", {
          exact: true,
        })
        .waitFor(LONG);
      // With the text filled in, the clip is the only thing left that can hold Next. Without this
      // line the check below would pass because of the empty field alone.
      await page.getByRole("textbox", { name: "Call to action" }).fill("Shop now");
      assert.equal(await isDisabled(page, "Next"), true, "a short clip finished the step");
      // The same number of requests as before the short clip means that no object was created for
      // it.
      assert.equal(
        ((await control("requests?path=/v2/objects")) as unknown[]).length,
        objectsBefore,
      );
      await screenshot(page, "quick-edit-video-too-short");
      // Six seconds lie within the allowed 0:05 to 1:15, so this clip is taken where the 3-second
      // one was not.
      const long = await recordedVideo(page, 6);
      await uploadMade(page, "Upload video: Closing clip", "Upload video", long);
      await page.getByText("Video uploaded", { exact: true }).waitFor(LONG);
      await screenshot(page, "quick-edit-video-step");
      await next(page).click();

      // The title step; header back returns to the last step and keeps what was filled in.
      await page.getByText("Video title", { exact: true }).waitFor(LONG);
      assert.equal(await next(page).count(), 0, "the step bar shows on the title step");
      await page.getByRole("button", { name: "Back" }).click();
      await page.getByRole("heading", { name: "Closing", exact: true }).waitFor(LONG);
      // Next works at once after coming back, which it could not if the clip or the text had been
      // lost.
      await next(page).click();
      await screenshot(page, "quick-edit-title-step");

      // Counted before sending, so that the check below can tell one new job from none or two,
      // whatever earlier journeys left behind.
      const before = (await jobsReceived()).length;
      await fillTitleAndPick(page, "Summer", "Mail my rendered video");
      await page.getByText("Render started", { exact: true }).waitFor(LONG);
      await page.getByText("Renders", { exact: true }).waitFor(LONG);
      await screenshot(page, "quick-edit-mailed");

      const jobs = await jobsReceived();
      assert.equal(jobs.length, before + 1);
      const job = jobs[jobs.length - 1];
      // Mailing asks for a render and no project. The comparison is strict, so an additional
      // option would fail it too.
      assert.deepEqual(job.options, {
        create_trelk: false,
        create_trelk_render: false,
        create_render: true,
        quality: "480p",
      });
      assert.deepEqual(job.notifications, [mail("Summer")]);
      assert.equal(job.values[0].title, "Summer");
      const variables = job.values[0].template_variables;
      // The keys are sorted because deepEqual compares arrays in order, while the order of the
      // variables in the job does not matter.
      assert.deepEqual(Object.keys(variables).sort(), [
        "summer-call",
        "summer-clip",
        "summer-headline",
        "summer-photo",
        "summer-subline",
      ]);
      assert.equal(variables["summer-headline"], "Summer sale");
      assert.deepEqual(errors, []);
    } finally {
      await session.close();
    }
  },
);

test(
  "a video project, a YouTube upload after linking the account, and a job the platform refuses",
  { timeout: 300_000 },
  async () => {
    // Another journey may have linked the demo user's YouTube account: this one links it itself.
    const { access_token } = (await control("tokens", {})) as { access_token: string };
    // Done with a token from the control endpoint, before the app opens, so that the app starts
    // with no linked account and has to go through the linking.
    const unlinked = await fetch(`${PLATFORM_URL}/user/v1/third-party-accounts/youtube`, {
      method: "DELETE",
      headers: { Authorization: `Bearer ${access_token}` },
    });
    assert.ok(unlinked.ok, `unlinking answered ${unlinked.status}`);
    const session = await openSignedIn({ path: "/templates" });
    try {
      const { page, context, errors } = session;

      await openQuickEdit(page, "Social teaser");
      await page.getByRole("textbox", { name: "Hook line" }).fill("Look here");
      await next(page).click();
      await fillTitleAndPick(page, "Teaser one", "Create video project");
      await page.getByText("Video project created", { exact: true }).waitFor(LONG);
      // Declared with let, as the YouTube part below reads the newest job into it again.
      let job = (await jobsReceived()).at(-1)!;
      assert.deepEqual(job.options, {
        create_trelk: true,
        create_trelk_render: false,
        create_render: false,
        quality: "480p",
      });
      // A project is created without a render, so there is no mail to announce one.
      assert.equal(job.notifications, null);
      await screenshot(page, "quick-edit-project-created");
      await page.getByRole("button", { name: "Close alert" }).first().click();

      // YouTube: the account is linked through Google's chooser first, then the job goes out.
      await page.getByRole("button", { name: "Create new video" }).click(LONG);
      await page.getByRole("textbox", { name: "Hook line" }).fill("Watch this");
      await next(page).click();
      await page.getByText("Video title", { exact: true }).waitFor(LONG);
      await page.getByRole("textbox", { name: "Fill in a Video title" }).fill("Teaser two");
      // The pop-up is a new page of the context, so the wait is set on the context, and before the
      // click that opens it. That is why title and choice are separate steps here instead of one
      // call to fillTitleAndPick.
      const popupOpened = context.waitForEvent("page", LONG);
      await page.getByRole("button", { name: "Publish to YouTube", exact: true }).click();
      const popup = await popupOpened;
      await popup.getByRole("button", { name: /demo\.google@framewick\.local/ }).click(LONG);
      await page.getByText("YouTube upload started", { exact: true }).waitFor({ timeout: 45_000 });
      job = (await jobsReceived()).at(-1)!;
      assert.deepEqual(job.options, {
        create_trelk: true,
        create_trelk_render: false,
        create_render: true,
        quality: "480p",
      });
      // Publishing sends two notifications, the upload with the plain title and then the mail;
      // their order is part of the check.
      assert.deepEqual(job.notifications, [
        { type: "upload-youtube", payload: { title: "Teaser two" } },
        mail("Teaser two"),
      ]);
      await screenshot(page, "quick-edit-youtube-started");
      await page.getByRole("button", { name: "Close alert" }).first().click();

      // A title the platform refuses: its message shows and the form stays as it was.
      await page.getByRole("button", { name: "Create new video" }).click(LONG);
      await page.getByRole("textbox", { name: "Hook line" }).fill("Again");
      await next(page).click();
      // One character more than the 255 the platform accepts. The app lets it through, so the
      // refusal comes from the platform.
      const refused = "x".repeat(256);
      // Taken before the attempt: the same count afterwards shows that the refused job was not
      // recorded.
      const count = (await jobsReceived()).length;
      await fillTitleAndPick(page, refused, "Mail my rendered video");
      await page.getByText("Template create failed", { exact: true }).waitFor(LONG);
      await page.getByText(/at most 255 characters/).waitFor(LONG);
      assert.equal(
        await page.getByRole("textbox", { name: "Fill in a Video title" }).inputValue(),
        refused,
      );
      await page.getByText("Video title", { exact: true }).waitFor(LONG);
      assert.equal((await jobsReceived()).length, count);
      await screenshot(page, "quick-edit-refused");
      // The refused job is the one error the page may log.
      assert.deepEqual(
        errors.filter((error) => !error.includes("status of 400")),
        [],
      );
    } finally {
      await session.close();
    }
  },
);

test(
  "of two uploads for one picture, the one started last sets it, though the first ends later",
  { timeout: 300_000 },
  async () => {
    const session = await openSignedIn({ path: "/templates" });
    try {
      const { page, errors } = session;
      await openQuickEdit(page, "Product intro");
      await page.getByRole("textbox", { name: "Headline" }).fill("Meet Lantern");
      await page.getByRole("textbox", { name: "Tagline" }).fill("Light for every room");
      await next(page).click();
      await page.getByRole("heading", { name: "Logo reveal", exact: true }).waitFor(LONG);

      // The first, slow upload; the user steps back and forth and picks another picture.
      await control("faults", { path: "/uploads/*", method: "PUT", delay_ms: 5000, times: 1 });
      // The delay was asked for one PUT, so this transfer takes at least five seconds while the
      // second picture's goes at normal speed and overtakes it.
      await upload(page, "Upload image: Logo", "Upload image", "picture-1.jpg");
      // The first upload has to be under way before the second is picked; otherwise the delay
      // could fall on the wrong one.
      await page.getByText(/^uploading/).waitFor(LONG);
      // From the second step the header's back goes to the first one and does not leave the quick
      // edit, so the running upload goes on.
      await page.getByRole("button", { name: "Back" }).click();
      await page.getByRole("heading", { name: "Opening", exact: true }).waitFor(LONG);
      await next(page).click();
      await upload(page, "Upload image: Logo", "Upload image", "picture-2.png");
      await page.getByText("Image uploaded", { exact: true }).waitFor(LONG);

      // Both transfers have ended once the platform has two finished PUTs.
      const puts = async () =>
        ((await control("requests?path=/uploads/")) as { method: string; url: string }[]).filter(
          (r) => r.method === "PUT",
        );
      // Longer than the 5000 ms delay, and counted from after the second upload was done. The late
      // end of the first has thus had its chance to overwrite the picture before the job is sent.
      await page.waitForTimeout(6000);
      // Only the last two PUTs belong to this journey. They are taken in the order they were sent,
      // so the slow one comes first.
      const [first, second] = (await puts()).slice(-2);
      assert.ok(first && second, "two uploads were sent");
      const objectOf = async (put: { url: string }) => {
        // The number in the upload's address, e.g. 57 in /uploads/57, leads to the object, whose
        // metadata id is what the job carries as the picture's value.
        const id = /\/uploads\/(\d+)/.exec(put.url)?.[1];
        const { access_token } = (await control("tokens", {})) as { access_token: string };
        const answer = await fetch(`${PLATFORM_URL}/v2/objects/${id}`, {
          headers: { Authorization: `Bearer ${access_token}` },
        });
        return ((await answer.json()) as { metadata: { id: string } }).metadata.id;
      };

      await next(page).click();
      await fillTitleAndPick(page, "Logo test", "Mail my rendered video");
      await page.getByText("Render started", { exact: true }).waitFor(LONG);
      const job = (await jobsReceived()).at(-1)!;
      assert.equal(job.values[0].template_variables.logo, await objectOf(second));
      // Guards the check above: if both lookups gave the same id, that one would pass whichever
      // picture had won.
      assert.notEqual(job.values[0].template_variables.logo, await objectOf(first));
      assert.deepEqual(errors, []);
    } finally {
      await session.close();
    }
  },
);

test(
  "a user without the transcoding scope uploads quick-edit pictures without asking for it",
  { timeout: 300_000 },
  async () => {
    // Kept profiles have a folder per e-mail address, so this user gets a sign-in apart from the
    // demo user's.
    const session = await openSignedIn({
      path: "/templates",
      user: { email: "second@framewick.local", password: DEMO_USER.password },
    });
    try {
      const { page, errors } = session;
      await openQuickEdit(page, "Holiday greetings");
      await page.getByRole("textbox", { name: "Greeting" }).fill("Happy holidays");
      await upload(page, "Upload image: Photo", "Upload image", "picture-2.png");
      await page.getByText("Image uploaded", { exact: true }).waitFor(LONG);
      const created = (await control("requests?path=/v2/objects")) as {
        method: string;
        body: string | null;
      }[];
      const body = created.filter((r) => r.method === "POST").at(-1)?.body ?? "";
      // Shows that an upload form was really found. On the empty fallback the next check, which
      // looks for something absent, would pass without proving anything.
      assert.match(body, /name="filename"/);
      assert.doesNotMatch(body, /name="transcode_render_asset"/);
      // Both the greeting and the photo are in by now, so nothing may hold the step any longer.
      assert.equal(await isDisabled(page, "Next"), false);
      assert.deepEqual(errors, []);
    } finally {
      await session.close();
    }
  },
);

test(
  "leaving a quick edit asks first once something is filled in, also by the browser's back",
  { timeout: 300_000 },
  async () => {
    const session = await openSignedIn({ path: "/templates" });
    try {
      const { page, errors } = session;
      const dialogs: string[] = [];
      let accept = false;
      // The listener reads accept when a dialog opens, so changing the variable later changes the
      // next answer. Once a listener exists it has to answer each dialog itself, or the page stays
      // blocked.
      page.on("dialog", (dialog) => {
        dialogs.push(dialog.message());
        void (accept ? dialog.accept() : dialog.dismiss());
      });
      // This button stands on the template's detail, so its appearance is the sign that the quick
      // edit has been left.
      const detail = page.getByRole("button", { name: "Create new video" });

      // Nothing filled in: back leaves at once.
      await openQuickEdit(page, "Social teaser");
      await page.goBack();
      await detail.waitFor(LONG);
      assert.deepEqual(dialogs, []);

      // A text typed: the browser's back asks, and "cancel" keeps the quick edit as it was.
      await detail.click(LONG);
      const hook = page.getByRole("textbox", { name: "Hook line" });
      await hook.fill("Keep me");
      await page.goBack();
      // After "cancel" nothing new appears that could be waited for, so a short pause gives a
      // second question or an unwanted leave the time to show.
      await page.waitForTimeout(500);
      assert.equal(dialogs.length, 1);
      assert.match(dialogs[0], /^Discard your changes\?/);
      assert.equal(await hook.inputValue(), "Keep me");
      await screenshot(page, "quick-edit-leave-kept");

      // The header's back asks too; accepting leaves.
      accept = true;
      await page.getByRole("button", { name: "Back" }).click();
      await detail.waitFor(LONG);
      // Two in all, one for each attempt to leave: accepting did not bring up the question again
      // on the way out.
      assert.equal(dialogs.length, 2);
      assert.deepEqual(errors, []);
    } finally {
      await session.close();
    }
  },
);

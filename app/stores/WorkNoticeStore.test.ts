/** @jest-environment ./testing/nodeEnvironment.js */
// The store follows what the user started on a real platform, which finishes renders and jobs
// after a short delay; only the waits between questions are driven by the test, and the phone's
// notices are an in-memory fake.
import { randomUUID } from "node:crypto";

import { startTestPlatform, type TestPlatform } from "../../local-platform/testing";
import { pointAppAtPlatform } from "../../testing/pointAppAtPlatform";
import { trackRequests, type RequestsOnTheWire } from "../../testing/requestsOnTheWire";
import { signInAppAtPlatform } from "../../testing/signInAppAtPlatform";
import { until } from "../../testing/until";

import type * as StoreModule from "./WorkNoticeStore";

let platform: TestPlatform;
let wire: RequestsOnTheWire;
let api: typeof import("../../api");
let WorkNoticeStore: typeof StoreModule.WorkNoticeStore;

beforeAll(async () => {
  platform = await startTestPlatform();
  wire = trackRequests();
  pointAppAtPlatform(platform.url);
  await signInAppAtPlatform(platform);
  // Loaded here, after the app is pointed at the platform and signed in. The import at the top
  // brings in only types, which load nothing at run time.
  api = jest.requireActual("../../api");
  ({ WorkNoticeStore } = jest.requireActual("./WorkNoticeStore"));
});
// Lets requests a test left open finish before the next one starts.
afterEach(() => wire.settled());
afterAll(async () => {
  await wire.settled();
  await platform.close();
});

/** Timers the test fires by hand: `tick` runs every question that is due. */
function manualTimers() {
  let due = new Map<number, () => void>();
  let next = 0;
  return {
    timers: {
      setTimeout: (fn: () => void) => {
        next += 1;
        due.set(next, fn);
        return next;
      },
      clearTimeout: (handle: unknown) => due.delete(handle as number),
    },
    tick: async () => {
      // The due callbacks are copied and the map replaced before any of them runs, so a timer set
      // meanwhile waits for the next tick instead of firing in this one.
      const now = [...due.values()];
      due = new Map();
      now.forEach((fn) => fn());
      // The callbacks only start their requests; the wait lets the answers come in before a test
      // looks at the store.
      await wire.settled();
    },
    // Zero means that no further question is scheduled, which is how the tests see that polling
    // has stopped.
    pending: () => due.size,
  };
}

function setUp({ background = false } = {}) {
  const clock = manualTimers();
  const notifier = {
    asked: 0,
    shown: [] as string[],
    opened: (() => undefined) as (noticeId: string) => void,
    askPermission: async () => {
      notifier.asked += 1;
      return true;
    },
    isAppInBackground: () => background,
    // The notice is opened before this call returns, so the listener runs while the store is still
    // finishing the work. The in-app notice must be in the list by then, or `openFromPhone` would
    // find nothing.
    notify: async (title: string, noticeId: string) => {
      notifier.shown.push(title);
      // The user opens it from the phone's list.
      notifier.opened(noticeId);
    },
    onOpen: (listener: (noticeId: string) => void) => {
      notifier.opened = listener;
      return () => undefined;
    },
  };
  // A mock around the real request: the platform still answers, and a test can count the
  // questions.
  const fetchRenders = jest.fn((id: number) => api.clients.Projects.getRendersFromProject(id));
  const store = new WorkNoticeStore({
    fetchRenders,
    fetchJobs: (id) => api.clients.Templates.getJobsByTemplate(id),
    notifier,
    timers: clock.timers,
  });
  return { store, clock, notifier, fetchRenders };
}

/**
 * Reads the platform's database directly, so waiting for a render neither touches the store nor
 * counts as a `fetchRenders` call.
 */
const renderRow = (id: number) =>
  platform.ctx.db.prepare("SELECT status FROM renders WHERE id = ?").get(id) as { status: string };

/**
 * Waits for the render to finish but returns the earlier answer to the start, which is what
 * `followRender` takes.
 */
async function startRender(projectId: number, quality: string) {
  const answer = (await api.clients.Projects.renderProject(projectId, quality, "video")) as {
    id: number;
  };
  await until(async () => renderRow(answer.id).status === "finished");
  return answer;
}

const jobOf = (options: Record<string, unknown>, notifications?: unknown[]) =>
  api.clients.Templates.createJob({
    templateId: 1,
    options: { quality: "720p", ...options },
    notifications: notifications as never,
    values: [
      {
        // The platform takes one job per external id.
        external_id: randomUUID(),
        title: "Summer",
        template_variables: { headline: "Hello" },
      },
    ],
  });

const jobFinished = (id: unknown) =>
  until(async () => {
    const row = platform.ctx.db
      .prepare("SELECT status FROM template_jobs WHERE id = ?")
      .get(id as number) as { status: string };
    return row.status === "finished";
  });

describe("WorkNoticeStore", () => {
  it("tells of a render once the platform lists it finished, then stops asking", async () => {
    const { store, clock, notifier } = setUp();
    const started = await api.clients.Projects.renderProject(1, "480p", "video");
    store.followRender(1, "Intro", started);
    // Permission is asked when following begins, not when there is something to show.
    expect(notifier.asked).toBe(1);
    expect(store.followed).toHaveLength(1);

    // Ticking only after the row says finished makes sure that this question finds the render
    // done.
    await until(() => renderRow(Number(started.id)).status === "finished");
    await clock.tick();

    expect(store.notices).toEqual([
      {
        id: expect.any(String),
        message: "Your video 'Intro' is ready",
        target: { screen: "project", projectId: 1, title: "Intro" },
      },
    ]);
    expect(store.followed).toEqual([]);
    expect(clock.pending()).toBe(0);
    // The app was in front: the notice inside it is enough.
    expect(notifier.shown).toEqual([]);

    store.dismiss(store.notices[0].id);
    expect(store.notices).toEqual([]);
  });

  it("also shows a phone notice in the background, which leads where the in-app one would", async () => {
    const { store, clock, notifier } = setUp({ background: true });
    // The store does not subscribe to opened notices itself, so the test connects it. The method
    // can be passed bare because the store binds its methods.
    notifier.onOpen(store.openFromPhone);
    store.followRender(1, "Intro", await startRender(1, "720p"));
    await clock.tick();
    expect(notifier.shown).toEqual(["Your video 'Intro' is ready"]);
    // Opening the phone notice moves its target to `requested` and drops the in-app notice, so the
    // same work is not told twice.
    expect(store.requested).toEqual({ screen: "project", projectId: 1, title: "Intro" });
    expect(store.notices).toEqual([]);
  });

  it("waits for the screen's reports while a screen shows the project", async () => {
    const { store, clock, fetchRenders } = setUp();
    // During the watch a question skips the fetch but still answers that work is followed, which
    // keeps the polling alive to take over later.
    const stopWatching = store.watchProject(1);
    const started = await startRender(1, "1080p");
    store.followRender(1, "Intro", started);
    await clock.tick();
    expect(fetchRenders).not.toHaveBeenCalled();
    expect(store.notices).toEqual([]);

    // Ending the watch asks nothing by itself; the next tick does, and it finds the render that
    // finished in the meantime.
    stopWatching();
    await clock.tick();
    expect(fetchRenders).toHaveBeenCalledTimes(1);
    expect(store.notices.map((notice) => notice.message)).toEqual(["Your video 'Intro' is ready"]);
  });

  it("follows nothing for an answer that names no render, nor a render already done", () => {
    const { store, clock } = setUp();
    // The first four give no id: null and a string are not records, `{}` has no id, and an empty
    // one does not count. The last has a usable id, 9, but is already finished, so there is
    // nothing to wait for.
    for (const answer of [null, "created", {}, { id: "" }, { id: 9, finished: true }]) {
      store.followRender(1, "Intro", answer);
    }
    expect(store.followed).toEqual([]);
    expect(clock.pending()).toBe(0);
  });

  // The job's videos decide the outcome. One with a non-empty `url` counts as rendered, giving the
  // "video" text and the template as target; with none rendered, a numeric `project_id` gives the
  // "video project" text and leads to that project.
  it.each([
    [
      "a rendered video opens the template",
      { create_trelk: false, create_render: true },
      [
        {
          type: "email",
          payload: { email: "demo@framewick.local", subject: "Summer Video Ready" },
        },
      ],
      "Your video 'Summer' is ready",
      { screen: "template", templateId: 1, title: "Welcome" },
    ],
    [
      "a video project opens the project",
      { create_trelk: true, create_render: false },
      undefined,
      "Your video project 'Summer' is ready",
      { screen: "project", projectId: expect.any(Number), title: "Summer" },
    ],
  ])("tells of a finished job: %s", async (_, options, notifications, message, target) => {
    const { store, clock } = setUp();
    const job = await jobOf(options, notifications);
    store.followJob({ id: 1, name: "Welcome" }, job, "Summer");
    await clock.tick();
    // Still pending at the first question, unless the platform was quicker.
    await jobFinished(job.id);
    await clock.tick();
    // Exactly one notice is expected, even if the first tick already found the job finished,
    // because finished work leaves the followed list.
    expect(store.notices).toEqual([{ id: expect.any(String), message, target }]);
    expect(clock.pending()).toBe(0);
  });

  it("forgets what it followed when the session ends", async () => {
    const { store, clock } = setUp();
    store.followJob({ id: 1, name: "Welcome" }, await jobOf({}, undefined), "Summer");
    store.clear();
    expect(store.followed).toEqual([]);
    // Emptying the list is not enough: the follower's scheduled question must be cancelled too, or
    // it would still ask about work of the ended session.
    expect(clock.pending()).toBe(0);
  });
});

/*
 * Puts the template tables into a known state: `seedTemplateService` empties the three tables,
 * runs the steps of `templateSeeds` in order and then runs the backfill statement. The steps share
 * nothing but `ctx.db`, and each writes its rows through one prepared insert. Rows carry ids
 * chosen by hand, so jobs can name their template by number, and so the emptying has to come
 * before the inserts. The backfill comes last because it reads the job rows just written and
 * records their external ids in the third table.
 */
import type { PlatformContext } from "../../context";

import { JOB_VALUES_BACKFILL } from "./schema";

// The seed of the template service: templates of every kind the list shows, and jobs of them.
// To add seed data, append to `SEED_TEMPLATES` or write a function of your own beside
// `seedJobs` and add it to `templateSeeds`; each runs in order after the tables are emptied.

const text = (id: string, clip: string, name: string, requirements: Record<string, unknown>) => ({
  id,
  clip_id: clip,
  name,
  type: "text",
  requirements: { multiline: false, ...requirements },
});
/**
 * Fills in nothing of its own: called without requirements it stores an empty object. `text`
 * differs, starting from `multiline: false`, which the caller's own `multiline` overrides because
 * the spread comes after it.
 */
const media = (
  id: string,
  clip: string,
  name: string,
  type: "image" | "video",
  requirements: Record<string, unknown> = {},
) => ({ id, clip_id: clip, name, type, requirements });

/** Templates of every section kind the template list shows, seen from the demo user. */
const SEED_TEMPLATES = [
  {
    id: 1,
    name: "Product intro",
    created_by: "1",
    public: false,
    category: "",
    shares: [],
    thumb: "thumb-1.png",
    clips: [
      { id: "clip-opening", name: "Opening" },
      { id: "clip-logo", name: "Logo reveal" },
    ],
    variables: [
      text("headline", "clip-opening", "Headline", { maximum_length: 40 }),
      text("tagline", "clip-opening", "Tagline", {
        multiline: true,
        minimum_length: 3,
        maximum_length: 120,
      }),
      media("logo", "clip-logo", "Logo", "image"),
    ],
  },
  {
    id: 2,
    name: "Team update",
    created_by: "1",
    public: false,
    category: "",
    shares: [{ identity_type: "group", identity_id: "102" }],
    thumb: "thumb-2.png",
    clips: [
      { id: "clip-title", name: "Title card" },
      { id: "clip-presenter", name: "Presenter" },
    ],
    variables: [
      text("update-title", "clip-title", "Update title", { maximum_length: 60 }),
      media("presenter-photo", "clip-presenter", "Presenter photo", "image"),
      text("closing-line", "clip-title", "Closing line", {}),
    ],
  },
  {
    id: 3,
    name: "Event invite",
    created_by: "2",
    public: false,
    category: "",
    shares: [{ identity_type: "user", identity_id: "1" }],
    thumb: "thumb-3.png",
    clips: [{ id: "clip-event", name: "Event details" }],
    variables: [
      text("event-name", "clip-event", "Event name", { maximum_length: 50 }),
      text("event-date", "clip-event", "Date and place", { minimum_length: 5 }),
      media("venue-video", "clip-venue", "Venue video", "video", {
        minimum_duration: 5,
        maximum_duration: 75,
        fixed_length: true,
      }),
    ],
  },
  {
    id: 4,
    name: "Quarterly results",
    created_by: "2",
    // Public but shared with a group: listed only under that group.
    public: true,
    category: "Holiday",
    shares: [{ identity_type: "group", identity_id: "101" }],
    thumb: "thumb-4.png",
    clips: [{ id: "clip-results", name: "Results" }],
    variables: [
      text("quarter", "clip-results", "Quarter", { maximum_length: 10 }),
      media("chart", "clip-results", "Chart", "image"),
    ],
  },
  {
    id: 5,
    name: "Welcome video",
    created_by: "2",
    public: true,
    category: "",
    shares: [],
    thumb: "thumb-1.png",
    clips: [{ id: "clip-welcome", name: "Welcome" }],
    variables: [
      text("new-colleague", "clip-welcome", "Name of the new colleague", { maximum_length: 30 }),
      media("welcome-clip", "clip-welcome", "Welcome clip", "video", { minimum_duration: 0 }),
    ],
  },
  {
    id: 6,
    name: "Holiday greetings",
    created_by: "2",
    public: true,
    category: "Holiday",
    shares: [],
    thumb: "thumb-2.png",
    clips: [{ id: "clip-greeting", name: "Greeting" }],
    variables: [
      text("greeting", "clip-greeting", "Greeting", { multiline: true, maximum_length: 200 }),
      media("family-photo", "clip-greeting", "Photo", "image"),
    ],
  },
  {
    id: 7,
    name: "Social teaser",
    created_by: "2",
    public: true,
    category: "Social",
    shares: [],
    thumb: "thumb-3.png",
    clips: [{ id: "clip-hook", name: "Hook" }],
    variables: [text("hook", "clip-hook", "Hook line", { maximum_length: 25 })],
  },
  {
    id: 8,
    name: "Legacy slideshow",
    created_by: "2",
    public: true,
    category: "",
    shares: [],
    thumb: "thumb-4.png",
    quick_editable: false,
    clips: [],
    variables: [],
  },
  {
    id: 9,
    name: "Brand kit",
    created_by: "2",
    public: false,
    category: "",
    // Shared with the whole workspace: visible, but in no section of the list.
    shares: [{ identity_type: "workspace", identity_id: "1" }],
    thumb: "thumb-1.png",
    clips: [{ id: "clip-brand", name: "Brand" }],
    variables: [text("slogan", "clip-brand", "Slogan", {})],
  },
  {
    id: 10,
    name: "Partners only",
    created_by: "2",
    public: false,
    category: "",
    shares: [{ identity_type: "group", identity_id: "103" }],
    thumb: "thumb-2.png",
    clips: [{ id: "clip-partner", name: "Partner" }],
    variables: [text("partner", "clip-partner", "Partner name", {})],
  },
  {
    id: 11,
    name: "Logo sting",
    created_by: "1",
    public: false,
    category: "",
    shares: [],
    thumb: "thumb-3.png",
    created_at: null,
    clips: [],
    variables: [],
  },
  {
    id: 12,
    name: "Summer campaign",
    created_by: "1",
    public: false,
    category: "",
    shares: [],
    thumb: "thumb-4.png",
    clips: [
      { id: "clip-intro", name: "Intro" },
      { id: "clip-product", name: "Product shot" },
      { id: "clip-closing", name: "Closing" },
    ],
    // The intro's variables are apart in the list: quick edit still makes them one step.
    variables: [
      text("summer-headline", "clip-intro", "Headline", { maximum_length: 20 }),
      media("summer-photo", "clip-product", "Product photo", "image"),
      text("summer-subline", "clip-intro", "Subline", { multiline: true, minimum_length: 3 }),
      media("summer-clip", "clip-closing", "Closing clip", "video", {
        minimum_duration: 5,
        maximum_duration: 75,
        fixed_length: true,
      }),
      text("summer-call", "clip-closing", "Call to action", { maximum_length: 30 }),
    ],
  },
];

/**
 * Turns each entry into one row. The tables hold lists as JSON text and flags as 0 or 1, so
 * shares, variables and clips are stringified here and `templateRecord` parses them again when a
 * template is served.
 */
function seedTemplates(ctx: PlatformContext) {
  const { db } = ctx;
  // The values are bound by position: fifteen columns but fourteen placeholders, since the preview
  // is the same literal for every template. A new column needs its placeholder and its argument to
  // `run` at the same place in the order.
  const insert = db.prepare(
    `INSERT INTO templates (id, name, created_by, thumb, preview, quick_editable, public, category, shares, variables, clips, duration, stage_width, stage_height, created_at)
     VALUES (?, ?, ?, ?, 'preview-1.mp4', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // `quick_editable` and `created_at` are present on a few entries only, so the loop tests for the
  // key with `in` before reading it and falls back to a default otherwise.
  for (const template of SEED_TEMPLATES) {
    // An entry that names `created_at` keeps its value, which lets template 11 have none at all.
    // The others get a date nine days apart per id at 10:00 UTC: id 1 gives 10 January 2024, and
    // id 4 gives day 37 of January, which `Date.UTC` carries over to 6 February. Dates thus rise
    // with the ids and are the same on each run.
    const createdAt =
      "created_at" in template
        ? (template.created_at ?? null)
        : new Date(Date.UTC(2024, 0, 1 + template.id * 9, 10)).toISOString();
    // A template counts as quick editable unless its entry says false, as template 8 does. The
    // duration comes from the id so that no two are equal: 18 for id 1, 51 for id 12. Template 7
    // alone has a square stage of 1080 by 1080; the rest are 1920 by 1080.
    insert.run(
      template.id,
      template.name,
      template.created_by,
      template.thumb,
      "quick_editable" in template && template.quick_editable === false ? 0 : 1,
      template.public ? 1 : 0,
      template.category,
      JSON.stringify(template.shares),
      JSON.stringify(template.variables),
      JSON.stringify(template.clips),
      15 + template.id * 3,
      template.id === 7 ? 1080 : 1920,
      1080,
      createdAt,
    );
  }
}

/**
 * Adds four jobs of user 1, three finished and one failed. `values` ends the external id with the
 * job id, which makes it a full 36 characters for a job id of one digit; a longer job id would
 * need a shorter stem.
 */
function seedJobs(ctx: PlatformContext) {
  const { db } = ctx;
  // Nine placeholders serve ten columns, because notifications are NULL for each seeded job. The
  // first three arguments of every `run` below are the job, the template and the user, in that
  // order.
  const job = db.prepare(
    `INSERT INTO template_jobs (id, template_id, user_id, status, options, notifications, job_values, videos, created_at, finished_at)
     VALUES (?, ?, ?, ?, ?, NULL, ?, ?, ?, ?)`,
  );
  // The flags have to agree with the videos written for the job: with both true, job 1 lists a
  // project and a render, while the finished jobs with only the second true list a render alone.
  const options = (trelk: boolean, render: boolean) =>
    JSON.stringify({
      create_trelk: trelk,
      create_trelk_render: false,
      create_render: render,
      quality: "720p",
    });
  // Each value set has an external id of its own, as the app makes a new one for every job.
  const values = (jobId: number, title: string, variables: Record<string, string>) =>
    JSON.stringify([
      {
        external_id: `5d1c2b3a-4e5f-4a6b-8c7d-9e0f1a2b3c4${jobId}`,
        title,
        template_variables: variables,
      },
    ]);
  // The one seeded job with two results from a single value set. The keys of the variables,
  // `headline` and `tagline`, are ids of variables of template 1, and an entry for a project
  // carries a `project_id` where a render carries a `url`.
  job.run(
    1,
    1,
    1,
    "finished",
    options(true, true),
    values(1, "Spring launch", { headline: "Meet Lantern", tagline: "Light for every room" }),
    JSON.stringify([
      { id: "1-1-project", title: "Spring launch", project_id: 2 },
      { id: "1-1-render", title: "Spring launch", url: "video-1.mp4" },
    ]),
    "2024-03-02T09:00:00.000Z",
    "2024-03-02T09:05:00.000Z",
  );
  // A second finished job of the same template and user, with its own external id; the unique
  // index on user and external id would otherwise keep only the first of them.
  job.run(
    2,
    1,
    1,
    "finished",
    options(false, true),
    values(2, "Autumn launch", { headline: "Lantern 2", tagline: "Brighter still" }),
    JSON.stringify([{ id: "2-1-render", title: "Autumn launch", url: "video-2.mp4" }]),
    "2024-09-10T14:00:00.000Z",
    "2024-09-10T14:04:00.000Z",
  );
  // A failed job has no results and no finishing time. The videos are an empty JSON list rather
  // than null because that column is NOT NULL, whereas `finished_at` may be null. Its external id
  // is still recorded by the backfill, which does not look at the status.
  job.run(
    3,
    1,
    1,
    "failed",
    options(false, true),
    values(3, "Broken upload", { headline: "Oops" }),
    "[]",
    "2024-09-11T08:00:00.000Z",
    null,
  );
  // Made from template 5, which user 2 created and user 1 sees because it is public. It is dated
  // before jobs 2 and 3, so sorting by id and sorting by date give different orders.
  job.run(
    4,
    5,
    1,
    "finished",
    options(false, true),
    values(4, "Welcome Sam", { "new-colleague": "Sam" }),
    JSON.stringify([{ id: "4-1-render", title: "Welcome Sam", url: "video-1.mp4" }]),
    "2024-05-20T11:00:00.000Z",
    "2024-05-20T11:03:00.000Z",
  );
}

/** Every seed step of the template service, in order. */
export const templateSeeds: ((ctx: PlatformContext) => void)[] = [seedTemplates, seedJobs];

/**
 * Can be run again at will: it ends with the same rows whatever the three tables held before.
 */
export function seedTemplateService(ctx: PlatformContext): void {
  // Without this the inserts would fail on the primary keys of rows already there. The recorded
  // external ids have to go as well, since the backfill skips a job that has any, and ignores an
  // id that is already taken.
  ctx.db.exec("DELETE FROM templates; DELETE FROM template_jobs; DELETE FROM template_job_values;");
  // Nothing is awaited, so a step must have finished its writes by the time it returns.
  for (const step of templateSeeds) step(ctx);
  // `seedJobs` writes only the jobs themselves. This derives one record per value set from the
  // stored JSON, with the external id in lower case, so four records come of the four jobs.
  ctx.db.exec(JOB_VALUES_BACKFILL);
}

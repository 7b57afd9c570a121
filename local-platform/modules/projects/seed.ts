/*
 * Fills the project tables with fixed demo rows. The exported seeding function empties the tables
 * and then runs the steps listed in `projectSeeds` with one shared context. The first step inserts
 * projects under hard-coded ids before it adds shares and renders, because those rows name
 * projects by the same ids. Its dates are constants or computed from constants, not read from the
 * clock, so this step's projects, shares and renders carry the same times on each run.
 */
import type { MediaFile, PlatformContext } from "../../context";

import { seedMoreDemoProjects } from "./bulkSeed";

// The seed of the project service: projects of both demo users, shares between them and renders.
// To add seed data, write a function of your own beside `seedProjects` below and add it to
// `projectSeeds`; each runs in order, in the seeding transaction, after the tables are emptied.

const DEMO_LABELS = [
  "Intro",
  "Product intro",
  "Summer campaign",
  "Onboarding tour",
  "Quarterly review",
  "Customer story: Brightwell",
  "Team offsite recap",
  "Webinar teaser",
  "Feature spotlight: search",
  "Holiday greetings",
  "Recruitment reel",
  "Trade fair loop",
  "Instagram square promo",
  "Story: behind the scenes",
  "How-to: first upload",
  "Partner announcement",
  "Annual report highlights",
  "Safety training part 1",
  "Safety training part 2",
  "Event aftermovie",
  "Newsletter header clip",
  "Product intro (Dutch)",
  "Pitch deck video",
  "Testimonial montage",
  "Empty draft",
];

/**
 * Width and height pairs, picked by position modulo the length of this list; reordering them
 * changes the stage of the seeded projects.
 */
const STAGES: [number, number][] = [
  [1920, 1080],
  [1080, 1080],
  [1080, 1920],
  [1280, 720],
];

function seedProjects(ctx: PlatformContext) {
  const { db } = ctx;
  // Picked by remainder as well: the first batch uses the list index, the second uses the id, so
  // project 26 gets 26 % 4 = 2, which is "thumb-3.png".
  const thumbs: MediaFile[] = ["thumb-1.png", "thumb-2.png", "thumb-3.png", "thumb-4.png"];
  // Ids 1..25 belong to the demo user, newest first by id so that page 1 starts with "Intro".
  DEMO_LABELS.forEach((label, index) => {
    // "Intro" is tied to 1920 by 1080 wherever it stands in the list. The others follow their
    // index: "Summer campaign" at index 2 gets 1080 by 1920.
    const [width, height] = label === "Intro" ? [1920, 1080] : STAGES[index % STAGES.length];
    // Months count from 0, so 5 is June. Each index goes back one week: index 0 is 30 June 2024,
    // index 1 is 23 June, and index 24 is 14 January.
    const day = new Date(Date.UTC(2024, 5, 30) - index * 7 * 24 * 3600 * 1000);
    // Durations stay between 12 and 161: index 10 gives 12 + 170 % 150 = 32. "Empty draft" is the
    // exception, with duration 0 and an empty description.
    db.prepare(
      `INSERT INTO projects (id, owner_id, label, description, thumb, duration, stage_width, stage_height, created_at, updated_at)
       VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      index + 1,
      label,
      label === "Empty draft" ? "" : `${label}, made with the Tabrix editor.`,
      thumbs[index % thumbs.length],
      label === "Empty draft" ? 0 : 12 + ((index * 17) % 150),
      width,
      height,
      day.toISOString(),
      day.toISOString(),
    );
  });
  // Id, label, duration, stage and time stamp of projects owned by user 2. Ids go on from 26,
  // after the labels above. Project 29 gets no share below, so it stays an example of a project
  // this step leaves with its owner alone.
  const secondProjects: [number, string, number, [number, number], string][] = [
    [26, "Partner pitch", 48, [1920, 1080], "2024-05-02T10:00:00.000Z"],
    [27, "Sales kickoff 2024", 95, [1920, 1080], "2024-04-11T09:00:00.000Z"],
    [28, "Square teaser", 15, [1080, 1080], "2024-03-20T16:30:00.000Z"],
    [29, "Private notes", 30, [1920, 1080], "2024-02-01T08:00:00.000Z"],
  ];
  for (const [id, label, duration, [width, height], at] of secondProjects) {
    db.prepare(
      `INSERT INTO projects (id, owner_id, label, description, thumb, duration, stage_width, stage_height, created_at, updated_at)
       VALUES (?, 2, ?, '', ?, ?, ?, ?, ?, ?)`,
    ).run(id, label, thumbs[id % thumbs.length], duration, width, height, at, at);
  }
  // An archived project of the demo user, absent from the normal list.
  db.prepare(
    `INSERT INTO projects (id, owner_id, label, thumb, duration, stage_width, stage_height, archived, created_at, updated_at)
     VALUES (30, 1, 'Old archive', 'thumb-1.png', 20, 1920, 1080, 1, '2022-01-10T10:00:00.000Z', '2022-01-10T10:00:00.000Z')`,
  ).run();

  // `user_id` is the one who receives the share and `shared_by` the one who gives it; swapping the
  // two numbers would turn a share round.
  const share = db.prepare(
    `INSERT INTO project_shares (project_id, user_id, email, type, message, shared_by, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // The address comes from the stored user, so the shares agree with the account; the configured
  // address steps in when user 1 has no row yet.
  const demoEmail =
    (db.prepare("SELECT email FROM users WHERE id = 1").get() as { email: string } | undefined)
      ?.email ?? ctx.config.demoEmail;
  // The next three calls give the demo user one project under each right: edit, view and copy.
  share.run(26, 1, demoEmail, "edit", "Have a look at the pitch", 2, "2024-05-03T09:00:00.000Z");
  share.run(27, 1, demoEmail, "view", "", 2, "2024-04-12T09:00:00.000Z");
  share.run(28, 1, demoEmail, "copy", "Feel free to reuse", 2, "2024-03-21T09:00:00.000Z");
  // The opposite direction: project 3, "Summer campaign", goes from the demo user to user 2.
  share.run(3, 2, "second@framewick.local", "view", "Summer plans", 1, "2024-06-20T09:00:00.000Z");

  const render = db.prepare(
    `INSERT INTO renders (project_id, format, quality, status, video, requested_by, created_at, finished_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Month 6 is July, so at(3, 9) gives "2024-07-03T09:00:00.000Z".
  const at = (day: number, hour: number) => new Date(Date.UTC(2024, 6, day, hour)).toISOString();
  // The video renders of project 1 go in newest first, so their insertion order runs against
  // `created_at`; a list sorted by the wrong column shows at once.
  render.run(1, "video", "1080p", "finished", "video-2.mp4", 1, at(3, 9), at(3, 10));
  render.run(1, "video", "720p", "finished", "video-2.mp4", 1, at(2, 9), at(2, 10));
  render.run(1, "video", "480p", "finished", "video-1.mp4", 1, at(1, 9), at(1, 10));
  render.run(1, "presentation", "720p", "finished", "video-1.mp4", 1, at(1, 11), at(1, 12));
  render.run(2, "video", "720p", "finished", "video-1.mp4", 1, at(4, 9), at(4, 10));
  // A render that never finished: the project lists no renders.
  render.run(3, "video", "480p", "failed", null, 1, at(5, 9), null);
  render.run(26, "video", "1080p", "finished", "video-2.mp4", 2, at(6, 9), at(6, 10));
}

/** Every seed step of the project service, in order. */
export const projectSeeds: ((ctx: PlatformContext) => void)[] = [
  seedProjects,
  seedMoreDemoProjects,
];

/**
 * The deletes must come before the steps, which insert fixed ids and expect no rows from an
 * earlier seeding.
 */
export function seedProjectService(ctx: PlatformContext): void {
  ctx.db.exec(
    "DELETE FROM projects; DELETE FROM renders; DELETE FROM project_shares; DELETE FROM gallery_publications;",
  );
  // Steps are called without waiting for a promise, so a step has to do its database work
  // synchronously.
  for (const step of projectSeeds) step(ctx);
}

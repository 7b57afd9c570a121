import type { DatabaseSync } from "node:sqlite";

import type { MediaFile, PlatformContext } from "../../context";
import { runInTransaction } from "../../sqlite";

// More projects of the demo user than fit a few pages, in every stage size, some with several
// renders and some shared with the second user; and the generator behind the control that adds
// N more for the list benchmark. They are all older than the first 25, so those keep page 1 to 3.

const TOPICS = [
  "Spring launch",
  "Autumn sale",
  "Warehouse tour",
  "Board update",
  "Charity run",
  "Museum night",
  "Coffee bar",
  "Bike rental",
  "City guide",
  "Garden centre",
  "Dental clinic",
  "Yoga studio",
  "Book club",
  "Startup demo",
  "Harbour festival",
];
const KINDS = ["teaser", "recap", "explainer"];
const STAGES: [number, number][] = [
  [1920, 1080],
  [1080, 1080],
  [1080, 1920],
  [1280, 720],
];
const THUMBS: MediaFile[] = ["thumb-1.png", "thumb-2.png", "thumb-3.png", "thumb-4.png"];
const DAY_MS = 24 * 3600 * 1000;
const FIRST_EXTRA_DAY = Date.UTC(2023, 11, 31, 12);

/** How many projects the seed adds beyond the first 25 of the demo user. */
export const EXTRA_DEMO_PROJECTS = 45;

function insertDemoProjects(
  db: DatabaseSync,
  ownerId: number,
  count: number,
  startIndex: number,
  labelOf: (index: number) => string,
): number[] {
  const insert = db.prepare(
    `INSERT INTO projects (owner_id, label, description, thumb, duration, stage_width, stage_height, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const ids: number[] = [];
  for (let n = 0; n < count; n++) {
    const index = startIndex + n;
    const label = labelOf(index);
    const [width, height] = STAGES[index % STAGES.length];
    const at = new Date(FIRST_EXTRA_DAY - index * 5 * DAY_MS).toISOString();
    const result = insert.run(
      ownerId,
      label,
      `${label}, made with the Tabrix editor.`,
      THUMBS[index % THUMBS.length],
      8 + ((index * 23) % 170),
      width,
      height,
      at,
      at,
    );
    ids.push(Number(result.lastInsertRowid));
  }
  return ids;
}

export function seedMoreDemoProjects(ctx: PlatformContext): void {
  const { db } = ctx;
  const ids = insertDemoProjects(db, 1, EXTRA_DEMO_PROJECTS, 0, (index) => {
    const topic = TOPICS[index % TOPICS.length];
    const kind = KINDS[Math.floor(index / TOPICS.length) % KINDS.length];
    return `${topic} ${kind}`;
  });

  const render = db.prepare(
    `INSERT INTO renders (project_id, format, quality, status, video, requested_by, created_at, finished_at)
     VALUES (?, 'video', ?, 'finished', ?, 1, ?, ?)`,
  );
  const videos: MediaFile[] = ["video-1.mp4", "video-2.mp4", "preview-1.mp4"];
  ids.forEach((id, index) => {
    if (index % 6 !== 0) return;
    const renders = 2 + (index % 3);
    for (let n = 0; n < renders; n++) {
      const at = new Date(Date.UTC(2024, 0, 10 + n, 9 + n)).toISOString();
      render.run(
        id,
        ["480p", "720p", "1080p", "720p"][n],
        videos[(index + n) % videos.length],
        at,
        at,
      );
    }
  });

  const share = db.prepare(
    `INSERT INTO project_shares (project_id, user_id, email, type, message, shared_by, created_at)
     VALUES (?, 2, 'second@framewick.local', ?, ?, 1, ?)`,
  );
  ids.forEach((id, index) => {
    if (index % 5 !== 1) return;
    const at = new Date(Date.UTC(2024, 0, 20) + index * 3600 * 1000).toISOString();
    share.run(id, ["view", "edit", "copy"][index % 3], index % 2 ? "For your review" : "", at);
  });
}

/** Adds `count` projects of the user, older than every other, for long-list measurements. */
export function addBenchmarkProjects(ctx: PlatformContext, ownerId: number, count: number) {
  const { db } = ctx;
  const { n } = db
    .prepare("SELECT COUNT(*) AS n FROM projects WHERE owner_id = ?")
    .get(ownerId) as { n: number };
  return runInTransaction(db, () =>
    insertDemoProjects(
      db,
      ownerId,
      count,
      EXTRA_DEMO_PROJECTS + n,
      (index) => `Benchmark project ${index + 1}`,
    ),
  );
}

/*
 * Accepts batches of publications, stores them as pending and marks them finished after a delay.
 * The POST route checks the whole batch, inserts it in one transaction and starts a timer for each
 * row; clients then poll the status route. The `status` column is the state these parts share: the
 * timer moves it from pending to finished, and at start-up the rows still pending get new timers.
 * Nothing is sent to YouTube here; finishing a publication writes a random video id.
 */
import { randomBytes } from "node:crypto";

import type { FastifyInstance } from "fastify";

import type { PlatformContext, PlatformModule } from "../context";
import { badRequest, conflict, notFound, notImplemented } from "../errors";
import {
  checkClientQuery,
  checkFields,
  isRecord,
  jsonBody,
  pathId,
  requireLoopback,
} from "../requestChecks";
import { runInTransaction } from "../sqlite";

import { hasYoutubeLink } from "./accounts";
import { nowIso, parseJson, resumePending } from "./storedRecords";

// Publications of projects to outside targets (YouTube), rendered and uploaded after a delay.

const schema = `
CREATE TABLE IF NOT EXISTS publications (
  id INTEGER PRIMARY KEY,
  reference_id TEXT UNIQUE NOT NULL,
  user_id INTEGER NOT NULL,
  external_type TEXT NOT NULL,
  external_id INTEGER NOT NULL,
  target TEXT NOT NULL,
  metadata TEXT NOT NULL,
  quality TEXT,
  status TEXT NOT NULL,
  external_video_id TEXT,
  created_at TEXT NOT NULL,
  finished_at TEXT
);
`;

const PUBLISH_FIELDS = [
  "external_type",
  "external_id",
  "target",
  "metadata",
  "quality",
  "reference_id",
];
const PRIVACY = ["public", "private", "unlisted"];
const QUALITIES = ["480p", "720p", "1080p"];
/**
 * Checks the 8-4-4-4-12 grouping of hexadecimal digits in either case; the version and variant
 * digits are not looked at.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * A row as SQLite returns it: `metadata` is still JSON text, and `external_video_id` and
 * `finished_at` stay null until the publication finishes. A null `quality` means that the request
 * sent null.
 */
interface PublicationRow {
  id: number;
  reference_id: string;
  user_id: number;
  external_type: string;
  external_id: number;
  target: string;
  metadata: string;
  quality: string | null;
  status: string;
  external_video_id: string | null;
  created_at: string;
  finished_at: string | null;
}

/**
 * Turns the metadata back into an object, or `{}` when the text cannot be parsed. The user id is
 * left out, and the control route adds it again for itself.
 */
const publicationRecord = (row: PublicationRow) => ({
  id: row.id,
  reference_id: row.reference_id,
  external_type: row.external_type,
  external_id: row.external_id,
  target: row.target,
  metadata: parseJson<Record<string, unknown>>(row.metadata, {}),
  quality: row.quality,
  status: row.status,
  external_video_id: row.external_video_id,
  created_at: row.created_at,
  finished_at: row.finished_at,
});

/**
 * Handed straight to `map`, which supplies the index; index 0 is called "publication 1" in the
 * messages. It checks form alone and throws at the first fault, while questions that need the
 * database are left to the route.
 */
function checkItem(item: unknown, index: number) {
  const where = `publication ${index + 1}`;
  if (!isRecord(item)) throw badRequest(`${where} must be an object`);
  checkFields(item, PUBLISH_FIELDS, PUBLISH_FIELDS, where);
  if (item.external_type !== "project")
    throw badRequest(`The external_type of ${where} must be "project"`);
  // Clients may send the id as a number or as digits. Fifteen digits stay below the largest safe
  // integer, 9007199254740991, so the later `Number()` is exact: "8" and 8 both give 8.
  const externalId = item.external_id;
  if (
    !(typeof externalId === "number" && Number.isInteger(externalId) && externalId > 0) &&
    !(typeof externalId === "string" && /^\d{1,15}$/.test(externalId))
  ) {
    throw badRequest(`The external_id of ${where} must be a project id`);
  }
  if (item.target !== "youtube") throw badRequest(`The target of ${where} must be "youtube"`);
  const metadata = item.metadata;
  if (!isRecord(metadata)) throw badRequest(`The metadata of ${where} must be an object`);
  checkFields(
    metadata,
    ["title", "privacy", "description"],
    ["title", "privacy", "description"],
    `the metadata of ${where}`,
  );
  // The limit is inclusive, so 100 units pass and 101 do not; an empty title passes too.
  if (typeof metadata.title !== "string" || metadata.title.length > 100) {
    throw badRequest(`The title of ${where} must be a text of at most 100 characters`);
  }
  if (typeof metadata.privacy !== "string" || !PRIVACY.includes(metadata.privacy)) {
    throw badRequest(`The privacy of ${where} must be one of ${PRIVACY.join(", ")}`);
  }
  if (typeof metadata.description !== "string" || metadata.description.length > 5000) {
    throw badRequest(`The description of ${where} must be a text of at most 5000 characters`);
  }
  // Null is a valid choice and is stored as such, but undefined is not: it is neither null nor a
  // string, so it is refused.
  if (
    item.quality !== null &&
    (typeof item.quality !== "string" || !QUALITIES.includes(item.quality))
  ) {
    throw badRequest(`The quality of ${where} must be one of ${QUALITIES.join(", ")} or null`);
  }
  if (typeof item.reference_id !== "string" || !UUID.test(item.reference_id)) {
    throw badRequest(`The reference_id of ${where} must be a UUID`);
  }
  return {
    projectId: Number(externalId),
    metadata,
    quality: item.quality as string | null,
    referenceId: item.reference_id,
  };
}

/** The upload is done: the video has its id on the target. */
function finishPublication(ctx: PlatformContext, id: number) {
  // The test for 'pending' makes a second call harmless: a finished row keeps its first video id
  // and time, and a deleted row matches nothing. Eight random bytes are 64 bits, which base64url
  // writes in 11 characters without padding, so the slice keeps all of them.
  ctx.db
    .prepare(
      "UPDATE publications SET status = 'finished', external_video_id = ?, finished_at = ? WHERE id = ? AND status = 'pending'",
    )
    .run(randomBytes(8).toString("base64url").slice(0, 11), nowIso(), id);
}

function routes(app: FastifyInstance, ctx: PlatformContext) {
  const { db } = ctx;

  app.post("/publish/publishes", async (request, reply) => {
    const user = ctx.requireUser(request);
    checkClientQuery(request, { allowed: [] });
    const body = jsonBody(request, ["publishes"]);
    const list = body.publishes;
    if (!Array.isArray(list) || list.length === 0 || list.length > 10) {
      throw badRequest('"publishes" must be a list of 1 to 10 publications');
    }
    // All items are checked for form before the first query, so a malformed last item is reported
    // ahead of a missing project in the first.
    const items = list.map(checkItem);
    // A project of another user is answered like one that does not exist. A known `reference_id`
    // is a conflict here, before the UNIQUE column would make the insert fail.
    for (const item of items) {
      const project = db
        .prepare("SELECT id FROM projects WHERE id = ? AND owner_id = ?")
        .get(item.projectId, user.id);
      if (!project) throw notFound(`No project with id "${item.projectId}"`);
      if (db.prepare("SELECT 1 FROM publications WHERE reference_id = ?").get(item.referenceId)) {
        throw conflict(`A publication with reference_id ${item.referenceId} exists already`);
      }
    }
    // The query above cannot see repeats inside the batch, as none of it is stored yet. Three
    // items with two different ids give a set of size 2, and the batch is refused.
    if (new Set(items.map((item) => item.referenceId)).size !== items.length) {
      throw badRequest("Each publication needs its own reference_id");
    }
    if (!hasYoutubeLink(db, user.id)) {
      throw conflict("Link a YouTube account before publishing to YouTube");
    }
    const insert = db.prepare(
      `INSERT INTO publications (reference_id, user_id, external_type, external_id, target, metadata, quality, status, created_at)
       VALUES (?, ?, 'project', ?, 'youtube', ?, ?, 'pending', ?)`,
    );
    // Either the whole batch is stored or none of it. SQLite drivers can return the row id as a
    // bigint, hence the `Number()`.
    const ids = runInTransaction(db, () =>
      items.map((item) =>
        Number(
          insert.run(
            item.referenceId,
            user.id,
            item.projectId,
            JSON.stringify(item.metadata),
            item.quality,
            nowIso(),
          ).lastInsertRowid,
        ),
      ),
    );
    // Timers start after the transaction has ended, so none can exist for a row that was rolled
    // back.
    for (const id of ids) ctx.later(ctx.config.renderDelayMs, () => finishPublication(ctx, id));
    reply.code(201);
    // Reading the rows again gives the answer the ids and null columns as the database holds them.
    const rows = ids.map(
      (id) =>
        db.prepare("SELECT * FROM publications WHERE id = ?").get(id) as unknown as PublicationRow,
    );
    return { publishes: rows.map(publicationRecord) };
  });

  app.get<{ Params: { id: string } }>("/publish/publish/:id/status", async (request) => {
    const user = ctx.requireUser(request);
    checkClientQuery(request, { allowed: [] });
    const id = pathId(request.params.id, "publication");
    // The user is part of the condition, so asking for someone else's publication gives the same
    // answer as asking for an unknown id.
    const row = db
      .prepare("SELECT * FROM publications WHERE id = ? AND user_id = ?")
      .get(id, user.id) as PublicationRow | undefined;
    if (!row) throw notFound(`No publication with id "${request.params.id}"`);
    return { id: row.id, status: row.status, finished_at: row.finished_at };
  });

  app.post("/publish/publish/:target/:projectId", async () => {
    throw notImplemented("Publish.publishToTarget");
  });

  // Shows the publications of all users without a sign-in; the loopback check stands in its place.
  // That is why the user id is added to each record.
  app.get("/__control/publishing/publications", async (request) => {
    requireLoopback(request);
    const rows = db
      .prepare("SELECT * FROM publications ORDER BY id")
      .all() as unknown as PublicationRow[];
    return rows.map((row) => ({ ...publicationRecord(row), user_id: row.user_id }));
  });
}

export const publishingModule: PlatformModule = {
  name: "publishing",
  schema,
  seed(ctx) {
    // Seeding leaves this table empty; no demo publications are inserted.
    ctx.db.exec("DELETE FROM publications;");
  },
  register(app, ctx) {
    routes(app, ctx);
    // Restores the timers of rows still pending, with the delay counted from `created_at`. With a
    // delay of 5000 ms, a row made 2 seconds ago gets 3000 ms, and one made 30 seconds ago gets 0.
    resumePending(ctx, "publications", ctx.config.renderDelayMs, (id, ms) =>
      ctx.later(ms, () => finishPublication(ctx, id)),
    );
  },
};

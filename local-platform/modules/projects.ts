/*
 * Keeps projects and what belongs to them in SQLite and answers the routes that list, edit,
 * render, share and publish them. Routes on one project check the user and the query first, then
 * find the project through visibleProject for reading or ownProject for changes, and turn rows
 * into answers with the record functions. A render outlives its request: startRender stores a
 * pending row and a timer marks it finished later. Since pending rows stay in the database,
 * register schedules them again on start. The control routes show whole tables to loopback callers
 * without a signed-in user.
 */
import type Database from "better-sqlite3";
import type { FastifyInstance } from "fastify";

import type { AuthedUser, MediaFile, PlatformContext, PlatformModule } from "../context";
import {
  PlatformError,
  badRequest,
  conflict,
  forbidden,
  notFound,
  notImplemented,
} from "../errors";
import { registerUnoffered, requireLoopback, type UnofferedRoute } from "../wire";

import {
  checkFields,
  checkQuery,
  isRecord,
  jsonBody,
  nowIso,
  parseJson,
  pathId,
  positiveInt,
  requireNoBody,
  resumePending,
  selfId,
} from "./contentWire";

/** Video projects, their renders, shares with other users and publishing to the gallery. */

const schema = `
CREATE TABLE IF NOT EXISTS projects (
  id INTEGER PRIMARY KEY,
  owner_id INTEGER NOT NULL,
  label TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  thumb TEXT NOT NULL,
  duration REAL NOT NULL,
  stage_width INTEGER NOT NULL,
  stage_height INTEGER NOT NULL,
  archived INTEGER NOT NULL DEFAULT 0,
  template_id INTEGER,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS renders (
  id INTEGER PRIMARY KEY,
  project_id INTEGER NOT NULL,
  format TEXT NOT NULL,
  quality TEXT NOT NULL,
  status TEXT NOT NULL,
  video TEXT,
  requested_by INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  finished_at TEXT
);
CREATE TABLE IF NOT EXISTS project_shares (
  id INTEGER PRIMARY KEY,
  project_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  email TEXT NOT NULL,
  type TEXT NOT NULL,
  message TEXT NOT NULL,
  shared_by INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (project_id, user_id)
);
CREATE TABLE IF NOT EXISTS gallery_publications (
  id INTEGER PRIMARY KEY,
  project_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  gallery_id TEXT,
  unlisted INTEGER NOT NULL,
  is_reusable INTEGER,
  label TEXT NOT NULL,
  description TEXT NOT NULL,
  published_at TEXT NOT NULL
);
`;

/**
 * Serves both as the answer of the rights route and as the list a new share is checked against, so
 * the two cannot drift apart.
 */
export const SHARE_RIGHTS = ["view", "edit", "copy"];
/**
 * A fixed list, unlike video renders, whose qualities depend on the user's settings and the stage
 * size.
 */
export const PRESENTATION_QUALITIES = ["480p", "720p", "1080p"];
/**
 * Leaving the filter out is the third choice: the user's own projects that are not archived.
 */
const PROJECT_FILTERS = ["shared", "archived"];
const PROJECT_EXPANSIONS = ["stage-settings", "project-data"];

/**
 * A row of `projects` together with the columns joined to it. The owner's names are null if the
 * user row is missing, and `archived` is 0 or 1 because SQLite has no boolean type.
 */
interface ProjectRow {
  id: number;
  owner_id: number;
  label: string;
  description: string;
  thumb: string;
  duration: number;
  stage_width: number;
  stage_height: number;
  archived: number;
  template_id: number | null;
  created_at: string;
  updated_at: string;
  owner_first: string | null;
  owner_last: string | null;
  /**
   * Undefined when the query did not join the shares, null when it did and the asking user has no
   * share.
   */
  share_type?: string | null;
}

/**
 * `video` is filled in when the render is requested, so its presence does not mean that the render
 * is done; `status` decides that.
 */
interface RenderRow {
  id: number;
  project_id: number;
  format: string;
  quality: string;
  status: string;
  video: string | null;
  created_at: string;
  finished_at: string | null;
}

/**
 * Callers extend this text: they replace "SELECT p.*" to add a column and append a join and a
 * WHERE. It must therefore keep exactly that beginning and have no WHERE of its own. If the
 * beginning changed, the replacement would do nothing and `share_type` would be missing without an
 * error. The LEFT JOIN keeps projects whose owner has no user row.
 */
const PROJECT_SELECT = `SELECT p.*, u.first_name AS owner_first, u.last_name AS owner_last
  FROM projects p LEFT JOIN users u ON u.id = p.owner_id`;

function projectRecord(ctx: PlatformContext, row: ProjectRow, expand: string[]) {
  // Leaves out a missing name together with its space: "Second" and null give "Second", two nulls
  // give an empty text.
  const owner = [row.owner_first, row.owner_last].filter(Boolean).join(" ");
  const record: Record<string, unknown> = {
    id: row.id,
    label: row.label,
    description: row.description,
    thumb: ctx.mediaUrl(row.thumb as MediaFile),
    duration: row.duration,
    created_at: row.created_at,
    updated_at: row.updated_at,
    archived: row.archived === 1,
    owner,
    owner_id: row.owner_id,
  };
  // Present only where the asking user has a share, so the field is absent on a project the user
  // merely owns.
  if (row.share_type) record.share_type = row.share_type;
  // The two expansions are independent and both may be given; each puts the same stage size in a
  // different place.
  if (expand.includes("stage-settings")) {
    record.stage = { width: row.stage_width, height: row.stage_height };
  }
  if (expand.includes("project-data")) {
    record.project_data = { stage: { width: row.stage_width, height: row.stage_height } };
  }
  return record;
}

/**
 * The one shape for a render in all routes. `video_url` stays null until the status is "finished",
 * so a pending render does not show the file already stored in its row.
 */
export function renderRecord(ctx: PlatformContext, row: RenderRow) {
  const finished = row.status === "finished";
  return {
    id: row.id,
    project_id: row.project_id,
    format: row.format,
    quality: row.quality,
    status: row.status,
    finished,
    created_at: row.created_at,
    finished_at: row.finished_at,
    video_url: finished && row.video ? ctx.mediaUrl(row.video as MediaFile) : null,
  };
}

type Access = "owner" | "shared";

/** A project the user may see, with how: as its owner or through a share. */
function visibleProject(db: Database.Database, user: AuthedUser, id: string) {
  const projectId = pathId(id, "project");
  // The user id is bound first because the join's placeholder stands before the one in the WHERE.
  // A project has at most one share per user, by the table's UNIQUE rule, so the join cannot give
  // two rows.
  const row = db
    .prepare(
      `${PROJECT_SELECT.replace("SELECT p.*", "SELECT p.*, s.type AS share_type")}
       LEFT JOIN project_shares s ON s.project_id = p.id AND s.user_id = ?
       WHERE p.id = ?`,
    )
    .get(user.id, projectId) as ProjectRow | undefined;
  // A project that does not exist and one the user may not see get the same 404, so the answer
  // does not reveal which ids are taken.
  if (!row || (row.owner_id !== user.id && !row.share_type)) {
    throw notFound(`No project with id "${id}"`);
  }
  const access: Access = row.owner_id === user.id ? "owner" : "shared";
  return { row, access };
}

/**
 * Adds ownership to the visibility check, which gives three outcomes. With the seeded data user 1
 * gets the row of project 1, a 403 for project 26, which is shared with them, and a 404 for
 * project 29, which is not.
 */
function ownProject(db: Database.Database, user: AuthedUser, id: string) {
  const found = visibleProject(db, user, id);
  if (found.access !== "owner") throw forbidden("Only the owner of a project can do this");
  return found.row;
}

/** The qualities the user's settings enable for a stage size. */
function stageQualities(db: Database.Database, userId: number, width: number, height: number) {
  const row = db.prepare("SELECT settings FROM user_settings WHERE user_id = ?").get(userId) as
    { settings: string } | undefined;
  // A user without a settings row gets an empty object here and so ends with no qualities.
  const settings = parseJson<Record<string, unknown>>(row?.settings ?? null, {});
  const stages = isRecord(settings.ui_stage_render_qualities)
    ? settings.ui_stage_render_qualities
    : {};
  // Settings are keyed by size, for example "1920x1080". Each missing or malformed level below
  // falls back to an empty value, so odd settings lead to an empty offer and not to an exception.
  const stage = stages[`${width}x${height}`];
  const qualities = isRecord(stage) && Array.isArray(stage.qualities) ? stage.qualities : [];
  return qualities
    .filter((entry) => isRecord(entry) && entry.enabled === true)
    .map((entry) => String((entry as Record<string, unknown>).quality));
}

/**
 * No video is produced: a finished render points to one of these ready media files, and two
 * qualities share the second one.
 */
const VIDEO_BY_QUALITY: Record<string, MediaFile> = {
  "480p": "video-1.mp4",
  "720p": "video-2.mp4",
  "1080p": "video-2.mp4",
};

/**
 * Stores a pending render, sets its timer and answers the stored record, for videos and
 * presentations alike. Callers have already checked the ownership and the quality; this adds only
 * the conflict rule.
 */
function startRender(
  ctx: PlatformContext,
  user: AuthedUser,
  project: ProjectRow,
  format: "video" | "presentation",
  quality: string,
) {
  const { db } = ctx;
  // The format is part of the match, so a 720p video and a 720p presentation of one project can be
  // pending together. The lookup and the insert run without an await between them, and
  // better-sqlite3 is synchronous, so no other request of this process can slip in between.
  const pending = db
    .prepare(
      "SELECT id FROM renders WHERE project_id = ? AND format = ? AND quality = ? AND status = 'pending'",
    )
    .get(project.id, format, quality);
  if (pending) {
    throw conflict(`A ${quality} ${format} render of this project is already requested`);
  }
  const result = db
    .prepare(
      `INSERT INTO renders (project_id, format, quality, status, video, requested_by, created_at)
       VALUES (?, ?, ?, 'pending', ?, ?, ?)`,
    )
    .run(
      project.id,
      format,
      quality,
      VIDEO_BY_QUALITY[quality] ?? "video-1.mp4",
      user.id,
      nowIso(),
    );
  // better-sqlite3 types this id as a number or a bigint; the conversion gives the plain number
  // that the rest of the code uses.
  const id = Number(result.lastInsertRowid);
  scheduleRender(ctx, id, ctx.config.renderDelayMs);
  return renderRecord(ctx, db.prepare("SELECT * FROM renders WHERE id = ?").get(id) as RenderRow);
}

/**
 * Used for new renders and for those resumed on start. The status condition makes a late timer
 * harmless: if the row is gone or no longer pending, the update changes nothing.
 */
function scheduleRender(ctx: PlatformContext, renderId: number, ms: number) {
  ctx.later(ms, () => {
    ctx.db
      .prepare(
        "UPDATE renders SET status = 'finished', finished_at = ? WHERE id = ? AND status = 'pending'",
      )
      .run(nowIso(), renderId);
  });
}

/**
 * Lists renders of one format in every state, so pending and failed ones appear too. ISO
 * timestamps sort correctly as text, and the id decides between renders created in the same
 * millisecond.
 */
function renderList(ctx: PlatformContext, projectId: number, format: string) {
  const rows = ctx.db
    .prepare(
      "SELECT * FROM renders WHERE project_id = ? AND format = ? ORDER BY created_at DESC, id DESC",
    )
    .all(projectId, format) as RenderRow[];
  return rows.map((row) => renderRecord(ctx, row));
}

/**
 * The table also has `shared_by`, which neither this type nor shareRecord passes on.
 */
interface ShareRow {
  id: number;
  project_id: number;
  user_id: number;
  email: string;
  type: string;
  message: string;
  created_at: string;
}

const shareRecord = (row: ShareRow) => ({
  id: row.id,
  project_id: row.project_id,
  user_id: row.user_id,
  email: row.email,
  type: row.type,
  message: row.message,
  created_at: row.created_at,
});

/** A refusal of a share; the app shows its `error` text to the user, so it reads as a sentence. */
const shareRefusal = (status: number, text: string) => new PlatformError(status, text, text);

/**
 * Checks the whole list before any address is looked up, and numbers the shares from 1 in its
 * messages. What the user can correct goes through shareRefusal, whose error text is a sentence; a
 * malformed request from the client gets a plain bad request.
 */
function checkShareItems(body: Record<string, unknown>) {
  const shares = body.shares;
  if (!Array.isArray(shares) || shares.length === 0 || shares.length > 50) {
    throw badRequest('"shares" must be a list of 1 to 50 shares');
  }
  return shares.map((item, index) => {
    const where = `share ${index + 1}`;
    if (!isRecord(item)) throw badRequest(`${where} must be an object with email, type, message`);
    checkFields(item, ["email", "type", "message"], ["email", "type", "message"], where);
    const { email, type, message } = item;
    // Asks for one "@" with text on both sides and no white space. "name@host" passes, since no
    // dot is required.
    if (typeof email !== "string" || !/^[^\s@]+@[^\s@]+$/.test(email)) {
      throw shareRefusal(400, `"${String(email)}" is not an e-mail address`);
    }
    // The later lookup compares addresses exactly, so a capital letter would otherwise end in a
    // misleading "no such user".
    if (email !== email.toLowerCase())
      throw badRequest(`The e-mail address of ${where} must be in lower case`);
    if (typeof type !== "string" || !SHARE_RIGHTS.includes(type)) {
      throw shareRefusal(400, `Choose a share right: ${SHARE_RIGHTS.join(", ")}`);
    }
    if (typeof message !== "string" || message.length > 2000) {
      throw badRequest(`The message of ${where} must be a text of at most 2000 characters`);
    }
    return { email, type, message };
  });
}

function projectRoutes(app: FastifyInstance, ctx: PlatformContext) {
  const { db } = ctx;
  const prefix = "/project";

  app.get<{ Params: { userId: string } }>(`${prefix}/users/:userId/projects`, async (request) => {
    const user = ctx.requireUser(request);
    const userId = selfId(user, request.params.userId);
    const { values, lists } = checkQuery(request, {
      allowed: ["expand[]", "filter", "page", "page_size", "search"],
    });
    // Without parameters the list gives page 1 with 25 projects. A size above 100 is refused and
    // not cut down, so a client never gets fewer rows than it asked for without knowing.
    const page = positiveInt(values.page, "page", 1);
    const pageSize = positiveInt(values.page_size, "page_size", 25);
    if (pageSize > 100) throw badRequest('"page_size" must be at most 100');
    const expand = lists["expand[]"] ?? [];
    for (const name of expand) {
      if (!PROJECT_EXPANSIONS.includes(name)) {
        throw badRequest(`Unknown expansion "${name}" (known: ${PROJECT_EXPANSIONS.join(", ")})`);
      }
    }
    const filter = values.filter;
    // A filter key without a value arrives as null and is refused, whereas a search without a
    // value counts as no search.
    if (filter !== undefined && (filter === null || !PROJECT_FILTERS.includes(filter))) {
      throw badRequest(`Unknown filter "${filter ?? ""}" (known: ${PROJECT_FILTERS.join(", ")})`);
    }
    const search = values.search ?? "";

    const where: string[] = [];
    // The arguments must follow the order of the placeholders in the text: the join's user id,
    // then the owner, then the search pattern. User 1 searching "a" in the archive gives 1, 1,
    // "%a%".
    const args: unknown[] = [userId];
    let from = `${PROJECT_SELECT.replace("SELECT p.*", "SELECT p.*, s.type AS share_type")}
      LEFT JOIN project_shares s ON s.project_id = p.id AND s.user_id = ?`;
    // Shared projects are found by the joined share row and not by their owner. One that its owner
    // has archived disappears from this list as well.
    if (filter === "shared") {
      where.push("s.id IS NOT NULL", "p.archived = 0");
    } else {
      where.push("p.owner_id = ?", filter === "archived" ? "p.archived = 1" : "p.archived = 0");
      args.push(userId);
    }
    if (search !== "") {
      where.push("LOWER(p.label) LIKE ? ESCAPE '\\'");
      // Escapes the LIKE wildcards so that they match literally: "50%" becomes "%50\%%", which
      // looks for the text "50%" and not for any label with "50" in it. The backslash is in the
      // set too, because it is the escape character itself.
      args.push(`%${search.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`);
    }
    from += ` WHERE ${where.join(" AND ")}`;
    // Counts over the same text and arguments as the page query but without its LIMIT, so `total`
    // covers all pages.
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM (${from})`).get(...args) as { n: number })
      .n;
    // Page 3 at 10 a page skips 20 rows. The id breaks ties between equal dates; without it a
    // project could appear on two pages or on none.
    const rows = db
      .prepare(`${from} ORDER BY p.created_at DESC, p.id DESC LIMIT ? OFFSET ?`)
      .all(...args, pageSize, (page - 1) * pageSize) as ProjectRow[];
    // Twenty-five matches at 10 a page give 3 pages, no matches give 0. A page past the end has
    // empty results but still the true total.
    return {
      results: rows.map((row) => projectRecord(ctx, row, expand)),
      page,
      page_size: pageSize,
      total,
      pages: Math.ceil(total / pageSize),
    };
  });

  // Fastify prefers a fixed segment over a parameter, so "shares" is not read as a project id by
  // the route below.
  app.get(`${prefix}/projects/shares`, async (request) => {
    ctx.requireUser(request);
    checkQuery(request, { allowed: [] });
    return SHARE_RIGHTS;
  });

  app.get<{ Params: { projectId: string } }>(`${prefix}/projects/:projectId`, async (request) => {
    const user = ctx.requireUser(request);
    const { lists } = checkQuery(request, { allowed: ["expand[]"] });
    const expand = lists["expand[]"] ?? [];
    for (const name of expand) {
      if (!PROJECT_EXPANSIONS.includes(name)) throw badRequest(`Unknown expansion "${name}"`);
    }
    return projectRecord(ctx, visibleProject(db, user, request.params.projectId).row, expand);
  });

  app.patch<{ Params: { projectId: string } }>(`${prefix}/projects/:projectId`, async (request) => {
    const user = ctx.requireUser(request);
    checkQuery(request, { allowed: [] });
    // Ownership is settled before the body is read, so someone who may not edit learns nothing
    // about the body's errors.
    const project = ownProject(db, user, request.params.projectId);
    // The empty list means that no single field is required, which is why an empty object needs
    // its own check below.
    const body = jsonBody(request, ["label", "description", "archived"], []);
    if (Object.keys(body).length === 0) {
      throw badRequest("Give at least one of label, description, archived");
    }
    // Starts from the stored values, so one UPDATE can write all three columns and a field that
    // was not sent keeps its value.
    const next = {
      label: project.label,
      description: project.description,
      archived: project.archived,
    };
    // Tests for presence and not for a value: an empty label is stored, and an explicit null is
    // refused by the type check.
    if ("label" in body) {
      if (typeof body.label !== "string" || body.label.length > 255) {
        throw badRequest('"label" must be a text of at most 255 characters');
      }
      next.label = body.label;
    }
    if ("description" in body) {
      if (typeof body.description !== "string" || body.description.length > 5000) {
        throw badRequest('"description" must be a text of at most 5000 characters');
      }
      next.description = body.description;
    }
    if ("archived" in body) {
      if (typeof body.archived !== "boolean") throw badRequest('"archived" must be true or false');
      // better-sqlite3 does not bind booleans, so the value is stored as 1 or 0, which
      // projectRecord turns back.
      next.archived = body.archived ? 1 : 0;
    }
    db.prepare(
      "UPDATE projects SET label = ?, description = ?, archived = ?, updated_at = ? WHERE id = ?",
    ).run(next.label, next.description, next.archived, nowIso(), project.id);
    // Reads the row again so that the answer carries the new `updated_at`.
    return projectRecord(ctx, visibleProject(db, user, String(project.id)).row, []);
  });

  app.post<{ Params: { projectId: string } }>(
    `${prefix}/projects/:projectId/renders`,
    async (request, reply) => {
      const user = ctx.requireUser(request);
      const { values } = checkQuery(request, { allowed: ["quality"], required: ["quality"] });
      requireNoBody(request);
      const project = ownProject(db, user, request.params.projectId);
      const quality = values.quality ?? "";
      // The offer depends on the project's stage and the user's settings, so the same quality can
      // be valid for one project and refused for another.
      const offered = stageQualities(db, user.id, project.stage_width, project.stage_height);
      if (!offered.includes(quality)) {
        throw badRequest(
          `Quality "${quality}" is not offered for the stage ${project.stage_width}x${project.stage_height} (offered: ${offered.join(", ") || "none"})`,
        );
      }
      reply.code(201);
      return startRender(ctx, user, project, "video", quality);
    },
  );

  app.get<{ Params: { projectId: string } }>(
    `${prefix}/projects/:projectId/renders`,
    async (request) => {
      const user = ctx.requireUser(request);
      checkQuery(request, { allowed: [] });
      // Seeing a project is enough to list its renders, while starting one takes ownership.
      const { row } = visibleProject(db, user, request.params.projectId);
      return renderList(ctx, row.id, "video");
    },
  );

  app.get<{ Params: { projectId: string } }>(
    `${prefix}/projects/:projectId/shares`,
    async (request) => {
      const user = ctx.requireUser(request);
      checkQuery(request, { allowed: [] });
      const project = ownProject(db, user, request.params.projectId);
      const rows = db
        .prepare("SELECT * FROM project_shares WHERE project_id = ? ORDER BY id")
        .all(project.id) as ShareRow[];
      return rows.map(shareRecord);
    },
  );

  app.put<{ Params: { projectId: string } }>(
    `${prefix}/projects/:projectId/shares`,
    async (request) => {
      const user = ctx.requireUser(request);
      checkQuery(request, { allowed: [] });
      const project = ownProject(db, user, request.params.projectId);
      const items = checkShareItems(jsonBody(request, ["shares"]));
      // All addresses are resolved before the first write, so one unknown user or the owner's own
      // address in the list means that no share is stored.
      const targets = items.map((item) => {
        const target = db.prepare("SELECT id FROM users WHERE email = ?").get(item.email) as
          { id: number } | undefined;
        if (!target) {
          throw shareRefusal(404, `There is no Tabrix user with the e-mail address ${item.email}`);
        }
        if (target.id === user.id)
          throw shareRefusal(400, "You cannot share a project with yourself");
        return { ...item, userId: target.id };
      });
      // Sharing again with the same user updates the right, the message and the date in place. The
      // row keeps its id, so a share id a client already holds stays valid.
      const upsert = db.prepare(
        `INSERT INTO project_shares (project_id, user_id, email, type, message, shared_by, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (project_id, user_id) DO UPDATE SET type = excluded.type,
           message = excluded.message, created_at = excluded.created_at`,
      );
      // The transaction stores all shares or none, and the trailing call runs it at once. If two
      // entries name the same user, both write to one row and the later one stays.
      const saved = db.transaction(() =>
        targets.map((target) => {
          upsert.run(
            project.id,
            target.userId,
            target.email,
            target.type,
            target.message,
            user.id,
            nowIso(),
          );
          // The row is looked up by its pair of ids because lastInsertRowid does not identify a
          // row that the upsert merely updated.
          return db
            .prepare("SELECT * FROM project_shares WHERE project_id = ? AND user_id = ?")
            .get(project.id, target.userId) as ShareRow;
        }),
      )();
      return { project_id: project.id, shares: saved.map(shareRecord) };
    },
  );

  app.delete<{ Params: { shareId: string } }>(`${prefix}/shares/:shareId`, async (request) => {
    const user = ctx.requireUser(request);
    checkQuery(request, { allowed: [] });
    requireNoBody(request);
    const id = pathId(request.params.shareId, "share");
    // Ownership is part of the query, so another user's share looks just like a missing one. The
    // person a project is shared with cannot remove the share here either. The row is read before
    // the delete because it is also the answer.
    const row = db
      .prepare(
        `SELECT s.* FROM project_shares s JOIN projects p ON p.id = s.project_id
         WHERE s.id = ? AND p.owner_id = ?`,
      )
      .get(id, user.id) as ShareRow | undefined;
    if (!row) throw notFound(`No share with id "${request.params.shareId}"`);
    db.prepare("DELETE FROM project_shares WHERE id = ?").run(id);
    return shareRecord(row);
  });

  const unoffered: UnofferedRoute[] = [
    ["POST", "/projects", "Projects.addNewProject"],
    ["POST", "/projects/:projectId/copies", "Projects.copyProject"],
    ["DELETE", "/projects/:projectId", "Projects.deleteProject"],
    ["POST", "/projects/:projectId/thumbnails/url", "Projects.setThumbnail"],
    ["DELETE", "/renders/:renderId", "Projects.deleteRenderProject"],
    ["GET", "/projects/:projectId/subtitletracks", "Projects.getSubtitleTracks"],
    ["PATCH", "/projects/:projectId/subtitletracks", "Projects.setSubtitleTracks"],
    ["POST", "/projects/:projectId/subtitletracks", "Projects.importSubtitleTrack"],
    ["GET", "/projects/:projectId/subtitletracks/:trackId", "Projects.exportSubtitleTrack"],
  ];
  registerUnoffered(app, prefix, unoffered);
}

function presentationRoutes(app: FastifyInstance, ctx: PlatformContext) {
  const { db } = ctx;

  // This GET writes: it stores a pending render and answers 201. Repeating it while that render is
  // pending gives a conflict, so a client cannot simply poll it; the list below shows the
  // progress.
  app.get<{ Params: { projectId: string } }>(
    "/v2/projects/:projectId/render",
    async (request, reply) => {
      const user = ctx.requireUser(request);
      const { values } = checkQuery(request, {
        allowed: ["format", "quality"],
        required: ["format", "quality"],
      });
      if (values.format !== "presentation") {
        throw badRequest('"format" must be "presentation" on this endpoint');
      }
      const quality = values.quality ?? "";
      if (!PRESENTATION_QUALITIES.includes(quality)) {
        throw badRequest(`Quality must be one of ${PRESENTATION_QUALITIES.join(", ")}`);
      }
      const project = ownProject(db, user, request.params.projectId);
      reply.code(201);
      return startRender(ctx, user, project, "presentation", quality);
    },
  );

  app.get<{ Params: { projectId: string } }>(
    "/v2/projects/:projectId/presentations",
    async (request) => {
      const user = ctx.requireUser(request);
      checkQuery(request, { allowed: [] });
      const { row } = visibleProject(db, user, request.params.projectId);
      return renderList(ctx, row.id, "presentation");
    },
  );
}

function renderServiceRoutes(app: FastifyInstance, ctx: PlatformContext) {
  const { db } = ctx;
  app.get<{ Params: { renderId: string } }>("/render/renders/:renderId", async (request) => {
    const user = ctx.requireUser(request);
    checkQuery(request, { allowed: [] });
    const id = pathId(request.params.renderId, "render");
    const row = db.prepare("SELECT * FROM renders WHERE id = ?").get(id) as RenderRow | undefined;
    if (!row) throw notFound(`No render with id "${request.params.renderId}"`);
    // Called only for the exception it throws. Without this line any signed-in user could read any
    // render by counting up ids. The id is turned into text because visibleProject takes it as it
    // comes from a path.
    visibleProject(db, user, String(row.project_id));
    return renderRecord(ctx, row);
  });
  app.get("/render/renders", async () => {
    throw notImplemented("Renders.getRenders");
  });
}

/**
 * `label` and `description` are copies taken from the project when it is published, so the row
 * does not follow later edits by itself. `is_reusable` has three states, with null meaning that
 * the request did not say.
 */
interface PublicationRow {
  id: number;
  project_id: number;
  user_id: number;
  gallery_id: string | null;
  unlisted: number;
  is_reusable: number | null;
  label: string;
  description: string;
  published_at: string;
}

/**
 * `id` and `video_id` are the same number. The null of `is_reusable` is kept, so a client can tell
 * "not said" from false.
 */
const galleryRecord = (row: PublicationRow) => ({
  id: row.id,
  video_id: row.id,
  project_id: row.project_id,
  gallery_id: row.gallery_id,
  unlisted: row.unlisted === 1,
  is_reusable: row.is_reusable === null ? null : row.is_reusable === 1,
  label: row.label,
  description: row.description,
  published_at: row.published_at,
});

function galleryRoutes(app: FastifyInstance, ctx: PlatformContext) {
  const { db } = ctx;

  app.post<{ Params: { projectId: string } }>(
    "/galleries/projects/:projectId/publish",
    async (request, reply) => {
      const user = ctx.requireUser(request);
      checkQuery(request, { allowed: [] });
      const project = ownProject(db, user, request.params.projectId);
      const body = jsonBody(
        request,
        ["consented_intellectual_property_rights", "gallery_id", "unlisted", "is_reusable"],
        ["consented_intellectual_property_rights"],
      );
      // Consent is compared as text, so the number 1 and the value true are both refused.
      if (body.consented_intellectual_property_rights !== "1") {
        throw badRequest('"consented_intellectual_property_rights" must be "1"');
      }
      const galleryId = body.gallery_id;
      // Takes a non-empty text or a whole number, and the insert below stores either as text: 12
      // becomes "12". An explicit null is refused; leaving the field out is the way to name no
      // gallery.
      if (
        galleryId !== undefined &&
        !(typeof galleryId === "string" && galleryId !== "") &&
        !(typeof galleryId === "number" && Number.isInteger(galleryId))
      ) {
        throw badRequest('"gallery_id" must be a gallery id');
      }
      // The field works as a flag: it is either true or absent, and absence is stored as 0.
      if (body.unlisted !== undefined && body.unlisted !== true) {
        throw badRequest('"unlisted" is sent only as true');
      }
      if (body.is_reusable !== undefined && typeof body.is_reusable !== "boolean") {
        throw badRequest('"is_reusable" must be true or false');
      }
      const result = db
        .prepare(
          `INSERT INTO gallery_publications (project_id, user_id, gallery_id, unlisted, is_reusable, label, description, published_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          project.id,
          user.id,
          galleryId === undefined ? null : String(galleryId),
          body.unlisted === true ? 1 : 0,
          body.is_reusable === undefined ? null : body.is_reusable ? 1 : 0,
          project.label,
          project.description,
          nowIso(),
        );
      reply.code(201);
      return galleryRecord(
        db
          .prepare("SELECT * FROM gallery_publications WHERE id = ?")
          .get(result.lastInsertRowid) as PublicationRow,
      );
    },
  );

  app.get<{ Params: { projectId: string } }>(
    "/galleries/projects/:projectId/published",
    async (request) => {
      const user = ctx.requireUser(request);
      checkQuery(request, { allowed: [] });
      const project = visibleProject(db, user, request.params.projectId).row;
      // The highest id is the latest publication, so that is the one answered. A user who sees the
      // project only through a share gets it too.
      const row = db
        .prepare("SELECT * FROM gallery_publications WHERE project_id = ? ORDER BY id DESC LIMIT 1")
        .get(project.id) as PublicationRow | undefined;
      if (!row) throw notFound("This project is not published to the gallery");
      return galleryRecord(row);
    },
  );

  const unoffered: UnofferedRoute[] = [
    ["GET", "/gallery", "Galleries.getGalleries"],
    ["GET", "/galleries/videos", "Galleries.getGalleryVideos"],
    ["GET", "/galleries/videos/:videoId", "Galleries.getGalleryVideoById"],
    ["PATCH", "/galleries/videos/:videoId", "Galleries.patchVideo"],
    ["DELETE", "/galleries/videos/:videoId", "Galleries.deleteFromGallery"],
    ["GET", "/galleries/galleries/highlighted", "Galleries.getHighlightedGalleries"],
    ["GET", "/galleries/users/:userId/galleries", "Galleries.getUserGalleries"],
    ["GET", "/galleries/users/:userId/galleries/main", "Galleries.getUserGallery"],
    ["GET", "/galleries/galleries/:galleryId", "Galleries.getGallery"],
    ["POST", "/galleries/galleries", "Galleries.createGallery"],
    ["PATCH", "/galleries/galleries/:galleryId", "Galleries.patchGallery"],
    ["POST", "/galleries/projects/:projectId/copy", "Galleries.copyVideo"],
    ["POST", "/project-population/users/:userId", "Projects.triggerProjectListPopulation"],
    ["POST", "/youtube-share/projects/:id/shares", "YouTubeShare.shareToYoutube"],
    ["GET", "/youtube-share/shares/:shareId", "YouTubeShare.getYoutubeShareInformation"],
    ["POST", "/vimeo/projects/:id/shares", "Vimeo.shareToVimeo"],
    ["GET", "/vimeo/shares/:shareId", "Vimeo.getVimeoShareInfo"],
    ["POST", "/cincopa/projects/:id/shares", "CincopaShare.shareToCincopa"],
    ["GET", "/cincopa/shares/:shareId", "CincopaShare.getCincopaShareInformation"],
  ];
  // The prefix is empty because these paths start in several places, such as /galleries, /vimeo
  // and /cincopa, and are written out in full.
  registerUnoffered(app, "", unoffered);
}

function controlRoutes(app: FastifyInstance, ctx: PlatformContext) {
  const { db } = ctx;
  // Answers the rows of all users, in the order they were stored, and asks for a loopback caller
  // where the other routes ask for a signed-in user. The records have the same shape as in the
  // public routes.
  app.get<{ Params: { kind: string } }>("/__control/projects/:kind", async (request) => {
    requireLoopback(request);
    switch (request.params.kind) {
      case "shares":
        return (db.prepare("SELECT * FROM project_shares ORDER BY id").all() as ShareRow[]).map(
          shareRecord,
        );
      case "gallery-publications":
        return (
          db.prepare("SELECT * FROM gallery_publications ORDER BY id").all() as PublicationRow[]
        ).map(galleryRecord);
      case "renders":
        return (db.prepare("SELECT * FROM renders ORDER BY id").all() as RenderRow[]).map((row) =>
          renderRecord(ctx, row),
        );
      default:
        throw notFound(
          `No control record kind "${request.params.kind}" (known: shares, gallery-publications, renders)`,
        );
    }
  });
}

/** Makes a project, e.g. from a template job; answers its id. */
export function insertProject(
  db: Database.Database,
  project: {
    ownerId: number;
    label: string;
    thumb: MediaFile;
    duration: number;
    width: number;
    height: number;
    templateId?: number | null;
    createdAt?: string;
  },
): number {
  // One timestamp goes into both date columns, so a new project has equal dates. A given
  // `createdAt` also decides where the project stands in the list, which sorts by that column. The
  // description is not set and falls back to the empty default of the table.
  const at = project.createdAt ?? nowIso();
  const result = db
    .prepare(
      `INSERT INTO projects (owner_id, label, thumb, duration, stage_width, stage_height, template_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      project.ownerId,
      project.label,
      project.thumb,
      project.duration,
      project.width,
      project.height,
      project.templateId ?? null,
      at,
      at,
    );
  return Number(result.lastInsertRowid);
}

/**
 * The position matters: the label at index n becomes project n + 1, and the shares and renders in
 * `seed` refer to those ids. A label put in the middle would move them to other projects, and a
 * 26th would take the id of "Partner pitch" and break the insert.
 */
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

const STAGES: [number, number][] = [
  [1920, 1080],
  [1080, 1080],
  [1080, 1920],
  [1280, 720],
];

/**
 * Empties the four tables and fills them with fixed ids and dates, so each run starts from the
 * same data. It takes user 1 as the demo user and user 2 as the second one, and writes neither of
 * them.
 */
function seed(ctx: PlatformContext) {
  const { db } = ctx;
  db.exec(
    "DELETE FROM projects; DELETE FROM renders; DELETE FROM project_shares; DELETE FROM gallery_publications;",
  );
  const thumbs: MediaFile[] = ["thumb-1.png", "thumb-2.png", "thumb-3.png", "thumb-4.png"];
  // Ids 1..25 belong to the demo user, newest first by id so that page 1 starts with "Intro".
  DEMO_LABELS.forEach((label, index) => {
    // The sizes repeat every four labels: index 5 gives 5 % 4 = 1, a stage of 1080 by 1080.
    const [width, height] = label === "Intro" ? [1920, 1080] : STAGES[index % STAGES.length];
    // Months count from 0, so 5 is June. Each label is a week older than the one before: index 0
    // is 30 June 2024, index 1 is 23 June and index 24 is 14 January.
    const day = new Date(Date.UTC(2024, 5, 30) - index * 7 * 24 * 3600 * 1000);
    // Durations are spread out but the same on each run: index 9 gives 12 + (153 % 150) = 15
    // seconds. "Empty draft" is the exception, with no description and a length of 0.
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
  // The ids go on after the 25 of the demo user. "Private notes" gets no share below, so it is the
  // case of a project the demo user must not see.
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

  const share = db.prepare(
    `INSERT INTO project_shares (project_id, user_id, email, type, message, shared_by, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Takes the address from the user's row where there is one, so it matches what a lookup by
  // e-mail finds, and uses the configured one otherwise.
  const demoEmail =
    (db.prepare("SELECT email FROM users WHERE id = 1").get() as { email: string } | undefined)
      ?.email ?? ctx.config.demoEmail;
  // The three shares with the demo user have one right each, so every share right occurs in the
  // data. The fourth goes the other way, from the demo user to the second.
  share.run(26, 1, demoEmail, "edit", "Have a look at the pitch", 2, "2024-05-03T09:00:00.000Z");
  share.run(27, 1, demoEmail, "view", "", 2, "2024-04-12T09:00:00.000Z");
  share.run(28, 1, demoEmail, "copy", "Feel free to reuse", 2, "2024-03-21T09:00:00.000Z");
  share.run(3, 2, "second@framewick.local", "view", "Summer plans", 1, "2024-06-20T09:00:00.000Z");

  const render = db.prepare(
    `INSERT INTO renders (project_id, format, quality, status, video, requested_by, created_at, finished_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Month 6 is July, so `at(3, 9)` is 3 July 2024 at 09:00 UTC.
  const at = (day: number, hour: number) => new Date(Date.UTC(2024, 6, day, hour)).toISOString();
  // The dates fall together with the quality, so the newest-first list of project 1 reads 1080p,
  // 720p, 480p. The presentation after them has the same quality as one of the videos and is told
  // apart by its format alone.
  render.run(1, "video", "1080p", "finished", "video-2.mp4", 1, at(3, 9), at(3, 10));
  render.run(1, "video", "720p", "finished", "video-2.mp4", 1, at(2, 9), at(2, 10));
  render.run(1, "video", "480p", "finished", "video-1.mp4", 1, at(1, 9), at(1, 10));
  render.run(1, "presentation", "720p", "finished", "video-1.mp4", 1, at(1, 11), at(1, 12));
  render.run(2, "video", "720p", "finished", "video-1.mp4", 1, at(4, 9), at(4, 10));
  // A render that never finished: the project lists no renders.
  render.run(3, "video", "480p", "failed", null, 1, at(5, 9), null);
  // Belongs to the second user's shared project, so the demo user has a render to read but not to
  // start again.
  render.run(26, "video", "1080p", "finished", "video-2.mp4", 2, at(6, 9), at(6, 10));
}

export const projectsModule: PlatformModule = {
  name: "projects",
  schema,
  seed,
  register(app, ctx) {
    projectRoutes(app, ctx);
    presentationRoutes(app, ctx);
    renderServiceRoutes(app, ctx);
    galleryRoutes(app, ctx);
    controlRoutes(app, ctx);
    // Timers end with the process but pending rows do not. Without this step a render cut off by a
    // restart would stay pending and block every new request for its format and quality with a
    // conflict.
    resumePending(ctx, "renders", ctx.config.renderDelayMs, (id, ms) =>
      scheduleRender(ctx, id, ms),
    );
  },
};

/*
 * Keeps templates and their jobs in SQLite and serves both over HTTP under /generator. The POST
 * route checks a request, stores the job as pending and answers at once; after the configured
 * delay finishJob turns its value sets into projects, renders and video entries and marks it
 * finished. Lists and objects sit in the rows as JSON text, which templateRecord and jobRecord
 * unpack for the answers. One visibility test decides which templates a user can list, open or
 * start a job from. On registration, jobs still pending are handed to finishJob again, so its
 * status test has to hold.
 */
import type Database from "better-sqlite3";
import type { FastifyInstance } from "fastify";

import type { AuthedUser, MediaFile, PlatformContext, PlatformModule } from "../context";
import { badRequest, conflict, notFound } from "../errors";
import { registerUnoffered, requireLoopback, type UnofferedRoute } from "../wire";

import { groupIdsOf, hasYoutubeLink } from "./accounts";
import {
  checkFields,
  checkQuery,
  isRecord,
  jsonBody,
  nowIso,
  parseJson,
  pathId,
  requireNoBody,
  resumePending,
} from "./contentWire";
import { insertProject } from "./projects";

/** Templates with their variables and clips, and the jobs that make videos and projects of them. */

const schema = `
CREATE TABLE IF NOT EXISTS templates (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  created_by TEXT NOT NULL,
  thumb TEXT NOT NULL,
  preview TEXT NOT NULL,
  quick_editable INTEGER NOT NULL,
  public INTEGER NOT NULL,
  category TEXT NOT NULL,
  shares TEXT NOT NULL,
  variables TEXT NOT NULL,
  clips TEXT NOT NULL,
  duration REAL NOT NULL,
  stage_width INTEGER NOT NULL,
  stage_height INTEGER NOT NULL,
  created_at TEXT
);
CREATE TABLE IF NOT EXISTS template_jobs (
  id INTEGER PRIMARY KEY,
  template_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  status TEXT NOT NULL,
  options TEXT NOT NULL,
  notifications TEXT,
  job_values TEXT NOT NULL,
  videos TEXT NOT NULL,
  created_at TEXT NOT NULL,
  finished_at TEXT
);
`;

/**
 * Compared as exact text by checkOptions, so "1080P" or the number 1080 is refused.
 */
export const ALLOWED_RESOLUTIONS = ["480p", "720p", "1080p"];
/**
 * Passed to checkFields both as the allowed and as the required names, so a field added here
 * becomes mandatory for clients at once.
 */
const OPTION_FIELDS = ["create_trelk", "create_trelk_render", "create_render", "quality"];
/**
 * The list route checks names against this array first and then treats its last branch as
 * "quick_editable", so a new name here also needs a branch of its own there.
 */
const TEMPLATE_FILTERS = ["personal", "shared", "public", "quick_editable"];
/**
 * Checks the grouping of hex digits 8-4-4-4-12 in either case, without looking at the version or
 * variant digits.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * One entry of the JSON list in a template's shares column. The id is text even where it names a
 * numeric user or workspace, because canSee compares it with === against strings.
 */
interface Share {
  identity_type: string;
  identity_id: string;
}

/**
 * The id is the key under which a job supplies the content in template_variables, so renaming one
 * makes requests with the old key fail in checkValues.
 */
interface Variable {
  id: string;
  clip_id: string;
  name: string;
  type: string;
  requirements: Record<string, unknown>;
}

/**
 * A row as SQLite returns it: quick_editable and public are 0 or 1, and shares, variables and
 * clips are JSON text. Handlers send it out through templateRecord, which turns these into
 * booleans and lists.
 */
interface TemplateRow {
  id: number;
  name: string;
  created_by: string;
  thumb: string;
  preview: string;
  quick_editable: number;
  public: number;
  category: string;
  shares: string;
  variables: string;
  clips: string;
  duration: number;
  stage_width: number;
  stage_height: number;
  created_at: string | null;
}

/**
 * A stored job. Its status starts as "pending" and finishJob moves it to "finished"; the seed also
 * holds a "failed" one. The options, notifications, job_values and videos columns are JSON text.
 */
interface JobRow {
  id: number;
  template_id: number;
  user_id: number;
  status: string;
  options: string;
  /**
   * Null when the request had no notifications; an empty list in the request is stored as "[]"
   * instead, so the two stay distinguishable.
   */
  notifications: string | null;
  job_values: string;
  videos: string;
  created_at: string;
  /**
   * Stays null until finishJob sets it together with the status.
   */
  finished_at: string | null;
}

/**
 * One result of a job. finishJob fills either project_id, for a project it made, or url, for a
 * direct render. The url is stored as a media file name and becomes an address only in jobRecord.
 */
interface JobVideo {
  id: string;
  title: string;
  url?: MediaFile;
  project_id?: number;
}

/**
 * Media names go through ctx.mediaUrl on every read, so the table holds file names and not
 * addresses. The flags are compared with 1 to give real booleans, and the two stage columns are
 * joined into one object.
 */
function templateRecord(ctx: PlatformContext, row: TemplateRow) {
  return {
    id: row.id,
    name: row.name,
    thumb: ctx.mediaUrl(row.thumb as MediaFile),
    preview: ctx.mediaUrl(row.preview as MediaFile),
    created_at: row.created_at,
    quick_editable: row.quick_editable === 1,
    created_by: row.created_by,
    shares: parseJson<Share[]>(row.shares, []),
    public: row.public === 1,
    category: row.category,
    variables: parseJson<Variable[]>(row.variables, []),
    clips: parseJson<{ id: string; name: string }[]>(row.clips, []),
    duration: row.duration,
    stage: { width: row.stage_width, height: row.stage_height },
  };
}

/**
 * Returns text because shares hold workspace ids as text: workspace 1 has to come back as "1" to
 * equal the identity_id in canSee.
 */
function workspaceOf(db: Database.Database, userId: number): string {
  const row = db.prepare("SELECT workspace FROM users WHERE id = ?").get(userId) as
    { workspace: number } | undefined;
  return row ? String(row.workspace) : "";
}

/** Own templates, templates shared with the user, with the user's groups or workspace, and public ones. */
function canSee(db: Database.Database, user: AuthedUser, row: TemplateRow): boolean {
  // The two cases that the row alone can settle come first, which spares the group and workspace
  // queries for own and public templates. created_by is text, hence the String around the user id.
  if (row.created_by === String(user.id) || row.public === 1) return true;
  const groups = groupIdsOf(db, user.id);
  const workspace = workspaceOf(db, user.id);
  // One matching share is enough. With shares of [{ group, "102" }], a user whose groups include
  // "102" sees the template, and anyone else gets here and is turned down unless another share
  // fits.
  return parseJson<Share[]>(row.shares, []).some(
    (share) =>
      (share.identity_type === "user" && share.identity_id === String(user.id)) ||
      (share.identity_type === "group" && groups.includes(share.identity_id)) ||
      (share.identity_type === "workspace" && share.identity_id === workspace),
  );
}

/**
 * Gives the row or throws, so callers need no check of their own. A text id comes from the path
 * and is parsed by pathId; a number comes from the job route, which has checked it already.
 */
function visibleTemplate(db: Database.Database, user: AuthedUser, id: string | number) {
  const templateId = typeof id === "number" ? id : pathId(id, "template");
  const row = db.prepare("SELECT * FROM templates WHERE id = ?").get(templateId) as
    TemplateRow | undefined;
  // A template that is absent and one the user may not see give the same answer, so the reply does
  // not tell which of the two it was.
  if (!row || !canSee(db, user, row)) throw notFound(`No template with id "${id}"`);
  return row;
}

/**
 * Builds the answer for a job from its row. Videos with a url get it replaced by the media
 * address; project entries have none and pass through unchanged.
 */
function jobRecord(ctx: PlatformContext, row: JobRow, withValues = false) {
  const videos = parseJson<JobVideo[]>(row.videos, []).map((video) =>
    video.url ? { ...video, url: ctx.mediaUrl(video.url) } : video,
  );
  const record: Record<string, unknown> = {
    id: row.id,
    template_id: row.template_id,
    user_id: row.user_id,
    status: row.status,
    options: parseJson<Record<string, unknown>>(row.options, {}),
    notifications: parseJson<unknown[] | null>(row.notifications, null),
    videos,
    created_at: row.created_at,
    finished_at: row.finished_at,
  };
  // The key is added only on request, so a plain record has no "values" field at all, not an empty
  // one.
  if (withValues) record.values = parseJson<unknown[]>(row.job_values, []);
  return record;
}

/**
 * One value set of a job, from which finishJob makes at most one project and one direct render.
 * The title becomes the project label and the video title.
 */
interface JobValue {
  external_id: string;
  title: string;
  template_variables: Record<string, unknown>;
}

/**
 * Stored with the job and returned in its record. finishJob does not read it.
 */
interface Notification {
  type: string;
  payload: Record<string, unknown>;
}

/**
 * Throws on the first thing that does not fit and otherwise returns the same object under a
 * narrower type. All four fields are required, so a caller has to send false explicitly to leave
 * an output out.
 */
function checkOptions(options: unknown) {
  if (!isRecord(options)) throw badRequest('"options" must be an object');
  checkFields(options, OPTION_FIELDS, OPTION_FIELDS, '"options"');
  // Strict booleans matter because finishJob compares the stored options with === true: a text
  // "true" would be stored and then count as off.
  for (const key of ["create_trelk", "create_trelk_render", "create_render"]) {
    if (typeof options[key] !== "boolean")
      throw badRequest(`"options.${key}" must be true or false`);
  }
  if (typeof options.quality !== "string" || !ALLOWED_RESOLUTIONS.includes(options.quality)) {
    throw badRequest(`"options.quality" must be one of ${ALLOWED_RESOLUTIONS.join(", ")}`);
  }
  return options as {
    create_trelk: boolean;
    create_trelk_render: boolean;
    create_render: boolean;
    quality: string;
  };
}

/**
 * Leaving the field out gives null, but an explicit null in the body is not a list and is refused.
 * Payload fields depend on the type, so each type checks its own.
 */
function checkNotifications(value: unknown): Notification[] | null {
  if (value === undefined) return null;
  if (!Array.isArray(value) || value.length > 10) {
    throw badRequest('"notifications" must be a list of at most 10 notifications');
  }
  return value.map((item, index) => {
    // Counted from 1 for the messages: the item at index 0 is reported as "notification 1".
    const where = `notification ${index + 1}`;
    if (!isRecord(item)) throw badRequest(`${where} must be an object with type and payload`);
    checkFields(item, ["type", "payload"], ["type", "payload"], where);
    const payload = item.payload;
    if (!isRecord(payload)) throw badRequest(`The payload of ${where} must be an object`);
    if (item.type === "email") {
      checkFields(payload, ["email", "subject"], ["email", "subject"], `the payload of ${where}`);
      // Needs exactly one @ with something on both sides and no spaces. "sam@host" passes, while
      // "sam@" and "a@b@c" do not.
      if (typeof payload.email !== "string" || !/^[^\s@]+@[^\s@]+$/.test(payload.email)) {
        throw badRequest(`The e-mail address of ${where} is not valid`);
      }
      if (typeof payload.subject !== "string" || payload.subject.length > 300) {
        throw badRequest(`The subject of ${where} must be a text of at most 300 characters`);
      }
    } else if (item.type === "upload-youtube") {
      checkFields(payload, ["title"], ["title"], `the payload of ${where}`);
      if (typeof payload.title !== "string" || payload.title.length > 100) {
        throw badRequest(`The YouTube title of ${where} must be a text of at most 100 characters`);
      }
    } else {
      throw badRequest(
        `Unknown notification type "${String(item.type)}" (known: email, upload-youtube)`,
      );
    }
    return { type: item.type, payload };
  });
}

/**
 * Needs the template row because the accepted variable names come from its variables column. A
 * variable may be left out, as only the names that were given are checked, so an empty
 * template_variables object passes.
 */
function checkValues(value: unknown, template: TemplateRow): JobValue[] {
  if (!Array.isArray(value) || value.length === 0 || value.length > 20) {
    throw badRequest('"values" must be a list of 1 to 20 value sets');
  }
  const variables = parseJson<Variable[]>(template.variables, []);
  const ids = variables.map((variable) => variable.id);
  return value.map((item, index) => {
    const where = `value set ${index + 1}`;
    if (!isRecord(item)) throw badRequest(`${where} must be an object`);
    const fields = ["external_id", "title", "template_variables"];
    checkFields(item, fields, fields, where);
    if (typeof item.external_id !== "string" || !UUID.test(item.external_id)) {
      throw badRequest(`The external_id of ${where} must be a UUID`);
    }
    if (typeof item.title !== "string" || item.title.length > 255) {
      throw badRequest(`The title of ${where} must be a text of at most 255 characters`);
    }
    const given = item.template_variables;
    if (!isRecord(given)) throw badRequest(`The template_variables of ${where} must be an object`);
    for (const [key, content] of Object.entries(given)) {
      // For the seeded "Product intro" the known ids are headline, tagline and logo, so a key
      // "title" is refused with those three listed. A template without variables shows "none"
      // instead.
      if (!ids.includes(key)) {
        throw badRequest(
          `The template has no variable "${key}" (variables: ${ids.join(", ") || "none"})`,
        );
      }
      // Text and numbers are the accepted contents; booleans, null, lists and nested objects are
      // refused.
      if (typeof content !== "string" && typeof content !== "number") {
        throw badRequest(`The value of variable "${key}" must be a text or an object id`);
      }
    }
    return item as unknown as JobValue;
  });
}

/**
 * Carries out a pending job. It is called from a timer with nothing but the id, so it reads the
 * job afresh and takes the options and values from what was stored, not from the request.
 */
function finishJob(ctx: PlatformContext, jobId: number) {
  const { db } = ctx;
  const job = db.prepare("SELECT * FROM template_jobs WHERE id = ?").get(jobId) as
    JobRow | undefined;
  // Makes a second call for the same job harmless: once the status is "finished" nothing is
  // inserted again. A job deleted while the timer ran, for instance by a new seed, is skipped too.
  if (!job || job.status !== "pending") return;
  // Read without the visibility test, which was made when the job was created. The row may be gone
  // by now, and the ?? defaults below cover that.
  const template = db.prepare("SELECT * FROM templates WHERE id = ?").get(job.template_id) as
    TemplateRow | undefined;
  const options = parseJson<Record<string, unknown>>(job.options, {});
  const values = parseJson<JobValue[]>(job.job_values, []);
  // Projects, renders and the status change are committed together. If an insert throws, all of
  // them are rolled back and the job stays pending, so running it again leaves no duplicate
  // projects.
  db.transaction(() => {
    const videos: JobVideo[] = [];
    values.forEach((value, index) => {
      // Keeps video ids unique within and across jobs. Job 7 with two value sets and both outputs
      // gives 7-1-project, 7-1-render, 7-2-project and 7-2-render, in that order.
      const base = `${job.id}-${index + 1}`;
      if (options.create_trelk === true) {
        const projectId = insertProject(db, {
          ownerId: job.user_id,
          label: value.title,
          thumb: (template?.thumb ?? "thumb-1.png") as MediaFile,
          duration: template?.duration ?? 10,
          width: template?.stage_width ?? 1920,
          height: template?.stage_height ?? 1080,
          templateId: job.template_id,
        });
        videos.push({ id: `${base}-project`, title: value.title, project_id: projectId });
        // Sits inside the project branch because the render row needs the new project's id. With
        // create_trelk false this option has no effect, and the render it makes is not added to
        // the job's videos.
        if (options.create_trelk_render === true) {
          db.prepare(
            `INSERT INTO renders (project_id, format, quality, status, video, requested_by, created_at, finished_at)
             VALUES (?, 'video', ?, 'finished', 'video-1.mp4', ?, ?, ?)`,
          ).run(projectId, String(options.quality), job.user_id, nowIso(), nowIso());
        }
      }
      if (options.create_render === true) {
        videos.push({ id: `${base}-render`, title: value.title, url: "video-1.mp4" });
      }
    });
    // Runs after the loop because videos has to be complete. With every output option false the
    // list is empty and the job still finishes.
    db.prepare(
      "UPDATE template_jobs SET status = 'finished', videos = ?, finished_at = ? WHERE id = ?",
    ).run(JSON.stringify(videos), nowIso(), job.id);
  })();
}

/**
 * Registers the public routes, the list of unoffered ones and the control route. Each public
 * handler asks for the user first, so a request without one ends before any query or check.
 */
function routes(app: FastifyInstance, ctx: PlatformContext) {
  const { db } = ctx;
  const prefix = "/generator";

  app.get(`${prefix}/templates`, async (request) => {
    const user = ctx.requireUser(request);
    const { lists } = checkQuery(request, { allowed: ["filters[]"] });
    const filters = lists["filters[]"] ?? [];
    for (const filter of filters) {
      if (!TEMPLATE_FILTERS.includes(filter)) {
        throw badRequest(`Unknown filter "${filter}" (known: ${TEMPLATE_FILTERS.join(", ")})`);
      }
    }
    // Visibility is applied in code after reading all rows, because shares are JSON text and the
    // groups come from another lookup. The order by id survives both filters.
    const rows = (db.prepare("SELECT * FROM templates ORDER BY id").all() as TemplateRow[]).filter(
      (row) => canSee(db, user, row),
    );
    // Filters narrow each other: a template must meet all that were given, and none given keeps
    // every visible one. For the seeded user 1, "personal" with "shared" leaves only template 2.
    return rows
      .filter((row) =>
        filters.every((filter) => {
          if (filter === "personal") return row.created_by === String(user.id);
          // Means that the template has shares at all, not that it was shared with this user, so
          // an own template given to a group counts.
          if (filter === "shared") return parseJson<Share[]>(row.shares, []).length > 0;
          if (filter === "public") return row.public === 1;
          // Reached only for "quick_editable", since the names were checked above.
          return row.quick_editable === 1;
        }),
      )
      .map((row) => templateRecord(ctx, row));
  });

  app.get<{ Params: { templateId: string } }>(
    `${prefix}/templates/:templateId`,
    async (request) => {
      const user = ctx.requireUser(request);
      const { lists } = checkQuery(request, { allowed: ["expand[]"] });
      // The names are checked, but the answer does not depend on them: templateRecord includes
      // variables, clips and shares either way.
      for (const name of lists["expand[]"] ?? []) {
        if (!["variables", "clips", "shares"].includes(name)) {
          throw badRequest(`Unknown expansion "${name}" (known: variables, clips, shares)`);
        }
      }
      return templateRecord(ctx, visibleTemplate(db, user, request.params.templateId));
    },
  );

  app.get<{ Params: { templateId: string } }>(
    `${prefix}/templates/:templateId/jobs`,
    async (request) => {
      const user = ctx.requireUser(request);
      checkQuery(request, { allowed: [] });
      // Called before the query so that an invisible template gives a 404 and not an empty list.
      const template = visibleTemplate(db, user, request.params.templateId);
      // Limited to the user's own jobs, even on a template that others use too. ISO times sort
      // correctly as text, and the id settles jobs created in the same millisecond, newest first.
      const rows = db
        .prepare(
          "SELECT * FROM template_jobs WHERE template_id = ? AND user_id = ? ORDER BY created_at DESC, id DESC",
        )
        .all(template.id, user.id) as JobRow[];
      return rows.map((row) => jobRecord(ctx, row));
    },
  );

  // Checks everything before the insert, so a refused request leaves no row behind. The two lists
  // given to jsonBody differ in "notifications", the one field that may be left out.
  app.post(`${prefix}/jobs`, async (request, reply) => {
    const user = ctx.requireUser(request);
    checkQuery(request, { allowed: [] });
    const body = jsonBody(
      request,
      ["template_id", "options", "notifications", "values"],
      ["template_id", "options", "values"],
    );
    const rawId = body.template_id;
    // Accepts a positive whole number or a text of up to 15 digits. That length stays below the
    // largest integer a JavaScript number holds exactly, so Number(rawId) cannot round to another
    // id.
    if (
      !(typeof rawId === "number" && Number.isInteger(rawId) && rawId > 0) &&
      !(typeof rawId === "string" && /^\d{1,15}$/.test(rawId))
    ) {
      throw badRequest('"template_id" must be a template id');
    }
    const template = visibleTemplate(db, user, Number(rawId));
    const options = checkOptions(body.options);
    const notifications = checkNotifications(body.notifications);
    const values = checkValues(body.values, template);
    // Comes after the shape checks, so a malformed request is reported as such before the missing
    // link is. With notifications null the optional call gives undefined and the link is not
    // looked up.
    if (
      notifications?.some((item) => item.type === "upload-youtube") &&
      !hasYoutubeLink(db, user.id)
    ) {
      throw conflict("Link a YouTube account before asking for an upload to YouTube");
    }
    // The values are bound by position, so their order must follow the column list. Status and the
    // empty video list are fixed in the statement, and finished_at is left out and starts as null.
    const result = db
      .prepare(
        `INSERT INTO template_jobs (template_id, user_id, status, options, notifications, job_values, videos, created_at)
         VALUES (?, ?, 'pending', ?, ?, ?, '[]', ?)`,
      )
      .run(
        template.id,
        user.id,
        JSON.stringify(options),
        notifications ? JSON.stringify(notifications) : null,
        JSON.stringify(values),
        nowIso(),
      );
    const id = Number(result.lastInsertRowid);
    // Scheduled only after the row exists, because finishJob looks the job up by this id.
    ctx.later(ctx.config.jobDelayMs, () => finishJob(ctx, id));
    reply.code(201);
    // Read back from the table so that the answer has the same form as a later GET. It still shows
    // the job as pending with no videos.
    return jobRecord(ctx, db.prepare("SELECT * FROM template_jobs WHERE id = ?").get(id) as JobRow);
  });

  app.get<{ Params: { jobId: string } }>(`${prefix}/jobs/:jobId`, async (request) => {
    const user = ctx.requireUser(request);
    const { lists } = checkQuery(request, { allowed: ["expand[]"] });
    const expand = lists["expand[]"] ?? [];
    if (expand.some((name) => name !== "variable-values")) {
      throw badRequest('The only expansion of a job is "variable-values"');
    }
    const id = pathId(request.params.jobId, "job");
    // The user id is part of the condition, so another user's job gives the same 404 as an id that
    // does not exist.
    const row = db
      .prepare("SELECT * FROM template_jobs WHERE id = ? AND user_id = ?")
      .get(id, user.id) as JobRow | undefined;
    if (!row) throw notFound(`No job with id "${request.params.jobId}"`);
    return jobRecord(ctx, row, expand.includes("variable-values"));
  });

  // Method, path below the prefix, and a dotted name for each route. None of these method and path
  // pairs is handled above.
  const unoffered: UnofferedRoute[] = [
    ["GET", "/template-tags", "Templates.getTemplateTags"],
    ["GET", "/tags", "Templates.getUserTemplateTags"],
    ["GET", "/projects/:projectId/templates", "Templates.getTemplatesFromProject"],
    ["POST", "/templates/:templateId/thumbnails/url", "Templates.setThumbnail"],
    ["POST", "/templates", "Templates.createTemplate"],
    ["POST", "/templates/:templateId/shares", "Templates.shareTemplate"],
    ["PATCH", "/templates/:templateId", "Templates.updateTemplate"],
    ["DELETE", "/templates/:templateId", "Templates.deleteTemplate"],
    ["GET", "/templates/:templateId/renders", "Templates.getTemplateVideos"],
    ["GET", "/users/:userId/jobs", "Templates.getJobsByUser"],
    ["GET", "/renders/:renderId", "Templates.getRender"],
  ];
  registerUnoffered(app, prefix, unoffered);

  // Lists the jobs of all users together with their values, which the public routes never do. That
  // is why requireLoopback has to run before the query.
  app.get("/__control/templates/jobs", async (request) => {
    requireLoopback(request);
    requireNoBody(request);
    const rows = db.prepare("SELECT * FROM template_jobs ORDER BY id").all() as JobRow[];
    return rows.map((row) => jobRecord(ctx, row, true));
  });
}

/**
 * Seed helper for a text variable. The given requirements are spread last, so they override the
 * default: the tagline sets multiline to true, while the headline keeps false.
 */
const text = (id: string, clip: string, name: string, requirements: Record<string, unknown>) => ({
  id,
  clip_id: clip,
  name,
  type: "text",
  requirements: { multiline: false, ...requirements },
});
/**
 * Seed helper for image and video variables. Without requirements it stores an empty object and,
 * unlike the text helper, adds no multiline entry.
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
];

/**
 * Replaces the contents of both tables with fixed rows. Ids are given explicitly because shares,
 * jobs and the date and size formulas below refer to them.
 */
function seed(ctx: PlatformContext) {
  const { db } = ctx;
  // Clearing first lets the seed run on a filled database; otherwise the fixed primary keys would
  // collide. Jobs made since the last seed are lost as well.
  db.exec("DELETE FROM templates; DELETE FROM template_jobs;");
  const insert = db.prepare(
    `INSERT INTO templates (id, name, created_by, thumb, preview, quick_editable, public, category, shares, variables, clips, duration, stage_width, stage_height, created_at)
     VALUES (?, ?, ?, ?, 'preview-1.mp4', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const template of SEED_TEMPLATES) {
    // Tests for the key and not for a value, because template 11 sets created_at to null and must
    // keep it; a ?? would replace that null. Others get a date from their id: id 1 gives 10
    // January 2024, and id 4 gives day 37, which Date.UTC carries over to 6 February.
    const createdAt =
      "created_at" in template
        ? template.created_at
        : new Date(Date.UTC(2024, 0, 1 + template.id * 9, 10)).toISOString();
    // Bound by position; the preview is a literal in the statement and has no value here. A
    // template without quick_editable counts as editable, durations run from 18 for id 1 to 48 for
    // id 11, and template 7 alone gets a square 1080 by 1080 stage.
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
  const job = db.prepare(
    `INSERT INTO template_jobs (id, template_id, user_id, status, options, notifications, job_values, videos, created_at, finished_at)
     VALUES (?, ?, ?, ?, ?, NULL, ?, ?, ?, ?)`,
  );
  // Gives the options text in the form checkOptions accepts, with all four fields present, so
  // seeded jobs read back like posted ones.
  const options = (trelk: boolean, render: boolean) =>
    JSON.stringify({
      create_trelk: trelk,
      create_trelk_render: false,
      create_render: render,
      quality: "720p",
    });
  // Wraps one value set in a list, as job_values holds a list even for a single set. The seeded
  // jobs share one external_id, which nothing in this schema forbids.
  const values = (title: string, variables: Record<string, string>) =>
    JSON.stringify([
      { external_id: "5d1c2b3a-4e5f-4a6b-8c7d-9e0f1a2b3c4d", title, template_variables: variables },
    ]);
  // The video ids follow the pattern of finishJob, job id then value set number. Project 2 is only
  // referred to here; this function does not create it.
  job.run(
    1,
    1,
    1,
    "finished",
    options(true, true),
    values("Spring launch", { headline: "Meet Lantern", tagline: "Light for every room" }),
    JSON.stringify([
      { id: "1-1-project", title: "Spring launch", project_id: 2 },
      { id: "1-1-render", title: "Spring launch", url: "video-1.mp4" },
    ]),
    "2024-03-02T09:00:00.000Z",
    "2024-03-02T09:05:00.000Z",
  );
  job.run(
    2,
    1,
    1,
    "finished",
    options(false, true),
    values("Autumn launch", { headline: "Lantern 2", tagline: "Brighter still" }),
    JSON.stringify([{ id: "2-1-render", title: "Autumn launch", url: "video-2.mp4" }]),
    "2024-09-10T14:00:00.000Z",
    "2024-09-10T14:04:00.000Z",
  );
  // The one seeded job without a result: no videos and no finishing time. Its status is not
  // "pending", so finishJob would leave it alone.
  job.run(
    3,
    1,
    1,
    "failed",
    options(false, true),
    values("Broken upload", { headline: "Oops" }),
    "[]",
    "2024-09-11T08:00:00.000Z",
    null,
  );
  job.run(
    4,
    5,
    1,
    "finished",
    options(false, true),
    values("Welcome Sam", { "new-colleague": "Sam" }),
    JSON.stringify([{ id: "4-1-render", title: "Welcome Sam", url: "video-1.mp4" }]),
    "2024-05-20T11:00:00.000Z",
    "2024-05-20T11:03:00.000Z",
  );
}

export const templatesModule: PlatformModule = {
  name: "templates",
  schema,
  seed,
  register(app, ctx) {
    routes(app, ctx);
    // Covers jobs whose timer was lost when the process stopped. The callback schedules the same
    // finishJob as the POST route, with the delay it is handed.
    resumePending(ctx, "template_jobs", ctx.config.jobDelayMs, (id, ms) =>
      ctx.later(ms, () => finishJob(ctx, id)),
    );
  },
};

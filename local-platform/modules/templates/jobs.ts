/*
 * Accepts, lists and completes the jobs that turn a template into projects and videos. The POST
 * route checks a request, then writes the job and one index row per external id in a single
 * transaction, and schedules finishJob for later. A unique violation on that index means the ids
 * were used before, and repeatedJob decides between returning the earlier job and a conflict. The
 * reading routes pass rows through jobRecord, which unpacks the JSON columns. Completion works
 * from the stored row alone, so it can also be started by id from outside.
 */
import type { FastifyInstance, FastifyReply } from "fastify";

import type { MediaFile, PlatformContext } from "../../context";
import { badRequest, conflict, notFound } from "../../errors";
import {
  checkClientQuery,
  checkFields,
  isRecord,
  jsonBody,
  pathId,
  refuseBody,
  requireLoopback,
} from "../../requestChecks";
import { isUniqueViolation, runInTransaction } from "../../sqlite";
import { hasYoutubeLink } from "../accounts";
import { insertProject } from "../projects";
import { nowIso, parseJson } from "../storedRecords";

import { visibleTemplate, type TemplateRow, type Variable } from "./templates";

// Jobs that make videos and projects of a template, finished after a delay.

export const ALLOWED_RESOLUTIONS = ["480p", "720p", "1080p"];
/**
 * Serves as both the allowed and the required list in checkOptions, so clients must send exactly
 * these four.
 */
const OPTION_FIELDS = ["create_trelk", "create_trelk_render", "create_render", "quality"];
/**
 * Accepts upper and lower case alike, which is why the POST route lowers the ids before it
 * compares or indexes them.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * A row as read from SQLite. The text in options, notifications and job_values is also what
 * repeatedJob compares, so changing how it is written makes repeats of older requests look
 * different.
 */
interface JobRow {
  id: number;
  template_id: number;
  user_id: number;
  status: string;
  options: string;
  notifications: string | null;
  job_values: string;
  videos: string;
  created_at: string;
  finished_at: string | null;
}

/**
 * finishJob sets project_id for a project and url for a direct render, never both on one entry.
 */
interface JobVideo {
  id: string;
  title: string;
  url?: MediaFile;
  project_id?: number;
}

/**
 * The stored url is a media file name and is turned into an address on each read. Values are added
 * only when withValues is set; the control route always asks for them.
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
  if (withValues) record.values = parseJson<unknown[]>(row.job_values, []);
  return record;
}

interface JobValue {
  external_id: string;
  title: string;
  template_variables: Record<string, unknown>;
}

interface Notification {
  type: string;
  payload: Record<string, unknown>;
}

/**
 * Returns the object it was given, so the client's key order survives into the stored text.
 */
function checkOptions(options: unknown) {
  if (!isRecord(options)) throw badRequest('"options" must be an object');
  checkFields(options, OPTION_FIELDS, OPTION_FIELDS, '"options"');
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
 * An omitted field gives null and an empty list stays a list. These are stored as null and "[]",
 * so repeatedJob treats them as different requests.
 */
function checkNotifications(value: unknown): Notification[] | null {
  if (value === undefined) return null;
  if (!Array.isArray(value) || value.length > 10) {
    throw badRequest('"notifications" must be a list of at most 10 notifications');
  }
  return value.map((item, index) => {
    const where = `notification ${index + 1}`;
    if (!isRecord(item)) throw badRequest(`${where} must be an object with type and payload`);
    checkFields(item, ["type", "payload"], ["type", "payload"], where);
    const payload = item.payload;
    if (!isRecord(payload)) throw badRequest(`The payload of ${where} must be an object`);
    if (item.type === "email") {
      checkFields(payload, ["email", "subject"], ["email", "subject"], `the payload of ${where}`);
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
    // Builds a new object with a fixed key order, type before payload, whatever order the client
    // used. The payload itself is kept as sent.
    return { type: item.type, payload };
  });
}

/**
 * Requires at least one value set, which the IN list in repeatedJob relies on, and allows at most
 * 20. Variable names are checked against the template, but absent ones are not reported.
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
      if (!ids.includes(key)) {
        throw badRequest(
          `The template has no variable "${key}" (variables: ${ids.join(", ") || "none"})`,
        );
      }
      if (typeof content !== "string" && typeof content !== "number") {
        throw badRequest(`The value of variable "${key}" must be a text or an object id`);
      }
    }
    return item as unknown as JobValue;
  });
}

/**
 * Runs from a timer, possibly long after the request, and therefore trusts only the row it reads
 * now. The results and the new status are written together.
 */
export function finishJob(ctx: PlatformContext, jobId: number) {
  const { db } = ctx;
  const job = db.prepare("SELECT * FROM template_jobs WHERE id = ?").get(jobId) as
    JobRow | undefined;
  // Keeps a job from being carried out twice, as both the POST route and the resuming of pending
  // jobs can schedule it.
  if (!job || job.status !== "pending") return;
  const template = db.prepare("SELECT * FROM templates WHERE id = ?").get(job.template_id) as
    TemplateRow | undefined;
  const options = parseJson<Record<string, unknown>>(job.options, {});
  const values = parseJson<JobValue[]>(job.job_values, []);
  runInTransaction(db, () => {
    const videos: JobVideo[] = [];
    values.forEach((value, index) => {
      // The value set number starts at 1: the second set of job 12 gives 12-2-project and
      // 12-2-render.
      const base = `${job.id}-${index + 1}`;
      if (options.create_trelk === true) {
        // The ?? defaults apply when the template has been removed since the job was made, so the
        // project still gets a thumbnail, a duration and a 1920 by 1080 stage.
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
        // Depends on the project made just above; without create_trelk this option does nothing.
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
    db.prepare(
      "UPDATE template_jobs SET status = 'finished', videos = ?, finished_at = ? WHERE id = ?",
    ).run(JSON.stringify(videos), nowIso(), job.id);
  });
}

/**
 * A job whose external ids another job of the user holds already: the same request sent again
 * (a retry, or a second send at the same moment) is answered with the job it made; another job
 * under those ids is a conflict.
 */
function repeatedJob(
  ctx: PlatformContext,
  userId: number,
  externalIds: string[],
  job: { templateId: number; options: string; notifications: string | null; values: string },
  reply: FastifyReply,
) {
  // Called after the insert has failed, and needs that insert to be rolled back: the lookup must
  // find only jobs that were there before. Three ids give "?, ?, ?", and the user id is bound
  // ahead of them.
  const { db } = ctx;
  const owners = db
    .prepare(
      `SELECT DISTINCT job_id FROM template_job_values
       WHERE user_id = ? AND external_id IN (${externalIds.map(() => "?").join(", ")})`,
    )
    .all(userId, ...externalIds) as { job_id: number }[];
  // Ids spread over two or more jobs cannot be a repeat of one request, so the job is loaded only
  // when there is a single owner.
  const first =
    owners.length === 1
      ? (db.prepare("SELECT * FROM template_jobs WHERE id = ?").get(owners[0].job_id) as
          JobRow | undefined)
      : undefined;
  // Compares stored text with new text, so a repeat must match in key order and letter case too. A
  // request with only some of the earlier job's value sets finds one owner but differs in values,
  // and ends as a conflict. Keeping the undefined test inside this constant also lets TypeScript
  // narrow first further down.
  const same =
    first !== undefined &&
    first.template_id === job.templateId &&
    first.options === job.options &&
    first.notifications === job.notifications &&
    first.job_values === job.values;
  if (!same) {
    throw conflict(
      `The external_id of a value set belongs to another job already (${owners.map((row) => row.job_id).join(", ")})`,
    );
  }
  // Tells the client that nothing new was made, where a fresh job gives 201. The earlier job is
  // returned in its present state, which may already be finished.
  reply.code(200);
  return jobRecord(ctx, first);
}

export function jobRoutes(app: FastifyInstance, ctx: PlatformContext) {
  const { db } = ctx;
  const prefix = "/generator";

  app.get<{ Params: { templateId: string } }>(
    `${prefix}/templates/:templateId/jobs`,
    async (request) => {
      const user = ctx.requireUser(request);
      checkClientQuery(request, { allowed: [] });
      const template = visibleTemplate(db, user, request.params.templateId);
      // Only the user's own jobs on this template, newest first, with the id deciding between
      // equal times.
      const rows = db
        .prepare(
          "SELECT * FROM template_jobs WHERE template_id = ? AND user_id = ? ORDER BY created_at DESC, id DESC",
        )
        .all(template.id, user.id) as unknown as JobRow[];
      return rows.map((row) => jobRecord(ctx, row));
    },
  );

  // The order of checks decides which error a client sees: the template first, then the shape of
  // the body, then the YouTube link, then repeated ids within the request.
  app.post(`${prefix}/jobs`, async (request, reply) => {
    const user = ctx.requireUser(request);
    checkClientQuery(request, { allowed: [] });
    const body = jsonBody(
      request,
      ["template_id", "options", "notifications", "values"],
      ["template_id", "options", "values"],
    );
    const rawId = body.template_id;
    // Fifteen digits are well within the exact integer range of a JavaScript number, so the
    // conversion below keeps the id intact.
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
    if (
      notifications?.some((item) => item.type === "upload-youtube") &&
      !hasYoutubeLink(db, user.id)
    ) {
      throw conflict("Link a YouTube account before asking for an upload to YouTube");
    }
    // Lowered because two spellings of one UUID must count as the same id. Only the index gets
    // this form; job_values keeps what the client sent.
    const externalIds = values.map((value) => value.external_id.toLowerCase());
    // Two equal ids in one request would collide with each other in the index and be taken for a
    // clash with an earlier job, so they are refused here.
    if (new Set(externalIds).size !== externalIds.length) {
      throw badRequest("Each value set needs its own external_id");
    }
    // Serialised once, so that the strings inserted are the very ones repeatedJob compares.
    const job = {
      templateId: template.id,
      options: JSON.stringify(options),
      notifications: notifications ? JSON.stringify(notifications) : null,
      values: JSON.stringify(values),
    };
    let id: number;
    try {
      // The insert itself is the test for used ids. Looking them up beforehand would leave a gap
      // in which a second send could slip through.
      id = runInTransaction(db, () => {
        const jobId = Number(
          db
            .prepare(
              `INSERT INTO template_jobs (template_id, user_id, status, options, notifications, job_values, videos, created_at)
               VALUES (?, ?, 'pending', ?, ?, ?, '[]', ?)`,
            )
            .run(job.templateId, user.id, job.options, job.notifications, job.values, nowIso())
            .lastInsertRowid,
        );
        const index = db.prepare(
          "INSERT INTO template_job_values (user_id, external_id, job_id) VALUES (?, ?, ?)",
        );
        for (const externalId of externalIds) index.run(user.id, externalId, jobId);
        return jobId;
      });
    } catch (error) {
      // Other database errors are passed on, as they say nothing about a repeated request.
      if (!isUniqueViolation(error)) throw error;
      // Returns before the scheduling below, so a repeat starts no second timer.
      return repeatedJob(ctx, user.id, externalIds, job, reply);
    }
    // Placed after the transaction, when the row that finishJob will look up is stored.
    ctx.later(ctx.config.jobDelayMs, () => finishJob(ctx, id));
    reply.code(201);
    return jobRecord(
      ctx,
      db.prepare("SELECT * FROM template_jobs WHERE id = ?").get(id) as unknown as JobRow,
    );
  });

  app.get<{ Params: { jobId: string } }>(`${prefix}/jobs/:jobId`, async (request) => {
    const user = ctx.requireUser(request);
    const { lists } = checkClientQuery(request, { allowed: ["expand[]"] });
    const expand = lists["expand[]"] ?? [];
    if (expand.some((name) => name !== "variable-values")) {
      throw badRequest('The only expansion of a job is "variable-values"');
    }
    const id = pathId(request.params.jobId, "job");
    // Another user's job looks the same as a missing one, because the user id is part of the
    // condition.
    const row = db
      .prepare("SELECT * FROM template_jobs WHERE id = ? AND user_id = ?")
      .get(id, user.id) as JobRow | undefined;
    if (!row) throw notFound(`No job with id "${request.params.jobId}"`);
    return jobRecord(ctx, row, expand.includes("variable-values"));
  });

  // Returns every user's jobs with their values, so the loopback check must stay ahead of the
  // query.
  app.get("/__control/templates/jobs", async (request) => {
    requireLoopback(request);
    refuseBody(request, { emptyChunkedIsNone: true });
    const rows = db.prepare("SELECT * FROM template_jobs ORDER BY id").all() as unknown as JobRow[];
    return rows.map((row) => jobRecord(ctx, row, true));
  });
}

/*
 * Accepts render requests, lists them and reports their state. Nothing is encoded: startRender
 * stores a pending row that already names a ready-made video file, and scheduleRender marks it
 * finished after a delay. Until then renderRecord withholds the video URL. Videos and
 * presentations share the table and these functions and differ in the format column and in how the
 * allowed qualities are found. Requesting a render takes ownership of the project, while reading
 * takes the right to see it.
 */
import type { DatabaseSync } from "node:sqlite";

import type { FastifyInstance } from "fastify";

import type { AuthedUser, MediaFile, PlatformContext } from "../../context";
import { badRequest, conflict, notFound, notImplemented } from "../../errors";
import { checkClientQuery, isRecord, pathId, refuseBody } from "../../requestChecks";
import { nowIso, parseJson } from "../storedRecords";

import { ownProject, visibleProject, type ProjectRow } from "./projects";

// Renders of projects: videos at the qualities the user settings offer, and presentations.

export const PRESENTATION_QUALITIES = ["480p", "720p", "1080p"];

export interface RenderRow {
  id: number;
  project_id: number;
  format: string;
  quality: string;
  /**
   * Written here as 'pending' and later 'finished'.
   */
  status: string;
  /**
   * Filled in when the render is requested, so a value here does not mean that the render is done.
   */
  video: string | null;
  created_at: string;
  finished_at: string | null;
}

/**
 * Gives a video URL when the render is finished and names a file, otherwise null.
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

/** The qualities the user settings enable for a stage size. */
function stageQualities(db: DatabaseSync, userId: number, width: number, height: number) {
  // Each step falls back to something empty: no settings row, no entry for the stage or a
  // malformed one all end in an empty list, which means that no quality is offered.
  const row = db.prepare("SELECT settings FROM user_settings WHERE user_id = ?").get(userId) as
    { settings: string } | undefined;
  const settings = parseJson<Record<string, unknown>>(row?.settings ?? null, {});
  const stages = isRecord(settings.ui_stage_render_qualities)
    ? settings.ui_stage_render_qualities
    : {};
  // Sizes are keyed as text, so a stage of 1280 by 720 is looked up as "1280x720", and only an
  // exact match counts.
  const stage = stages[`${width}x${height}`];
  const qualities = isRecord(stage) && Array.isArray(stage.qualities) ? stage.qualities : [];
  return qualities
    .filter((entry) => isRecord(entry) && entry.enabled === true)
    .map((entry) => String((entry as Record<string, unknown>).quality));
}

/**
 * Two qualities share a file. A quality from the user settings that is not listed here falls back
 * to video-1.mp4 in startRender.
 */
const VIDEO_BY_QUALITY: Record<string, MediaFile> = {
  "480p": "video-1.mp4",
  "720p": "video-2.mp4",
  "1080p": "video-2.mp4",
};

/**
 * Shared by both formats. Callers must have checked ownership and quality already, since neither
 * is tested here.
 */
function startRender(
  ctx: PlatformContext,
  user: AuthedUser,
  project: ProjectRow,
  format: "video" | "presentation",
  quality: string,
) {
  const { db } = ctx;
  // Only a pending render of the same format and quality blocks a new one; a finished one may be
  // requested again and gets its own row. Lookup and insert are synchronous, so two requests to
  // this process cannot both pass the check.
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
  const id = Number(result.lastInsertRowid);
  // The row is stored before the timer is set, so a render whose timer is lost can still be found
  // by its pending status.
  scheduleRender(ctx, id, ctx.config.renderDelayMs);
  return renderRecord(
    ctx,
    db.prepare("SELECT * FROM renders WHERE id = ?").get(id) as unknown as RenderRow,
  );
}

/**
 * The pending condition makes a repeated run harmless: the second update matches no row, and the
 * first finished_at stays.
 */
export function scheduleRender(ctx: PlatformContext, renderId: number, ms: number) {
  ctx.later(ms, () => {
    ctx.db
      .prepare(
        "UPDATE renders SET status = 'finished', finished_at = ? WHERE id = ? AND status = 'pending'",
      )
      .run(nowIso(), renderId);
  });
}

/**
 * Newest first; the id orders renders that were created at the same moment.
 */
function renderList(ctx: PlatformContext, projectId: number, format: string) {
  const rows = ctx.db
    .prepare(
      "SELECT * FROM renders WHERE project_id = ? AND format = ? ORDER BY created_at DESC, id DESC",
    )
    .all(projectId, format) as unknown as RenderRow[];
  return rows.map((row) => renderRecord(ctx, row));
}

export function renderRoutes(app: FastifyInstance, ctx: PlatformContext) {
  const { db } = ctx;
  const prefix = "/project";

  app.post<{ Params: { projectId: string } }>(
    `${prefix}/projects/:projectId/renders`,
    async (request, reply) => {
      const user = ctx.requireUser(request);
      const { values } = checkClientQuery(request, { allowed: ["quality"], required: ["quality"] });
      refuseBody(request, { emptyChunkedIsNone: true });
      const project = ownProject(db, user, request.params.projectId);
      const quality = values.quality ?? "";
      // The offer depends on the caller's own settings and the project's stage, so the same
      // quality can be accepted for one project and refused for another.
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
      checkClientQuery(request, { allowed: [] });
      const { row } = visibleProject(db, user, request.params.projectId);
      return renderList(ctx, row.id, "video");
    },
  );

  presentationRoutes(app, ctx);
  renderServiceRoutes(app, ctx);
}

function presentationRoutes(app: FastifyInstance, ctx: PlatformContext) {
  const { db } = ctx;

  // Although this is a GET, it inserts a render. Repeating it while that render is pending gives a
  // conflict, and repeating it afterwards starts another.
  app.get<{ Params: { projectId: string } }>(
    "/v2/projects/:projectId/render",
    async (request, reply) => {
      const user = ctx.requireUser(request);
      const { values } = checkClientQuery(request, {
        allowed: ["format", "quality"],
        required: ["format", "quality"],
      });
      if (values.format !== "presentation") {
        throw badRequest('"format" must be "presentation" on this endpoint');
      }
      const quality = values.quality ?? "";
      // Presentations are checked against a fixed list, not against the user's settings as videos
      // are.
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
      checkClientQuery(request, { allowed: [] });
      const { row } = visibleProject(db, user, request.params.projectId);
      return renderList(ctx, row.id, "presentation");
    },
  );
}

function renderServiceRoutes(app: FastifyInstance, ctx: PlatformContext) {
  const { db } = ctx;
  app.get<{ Params: { renderId: string } }>("/render/renders/:renderId", async (request) => {
    const user = ctx.requireUser(request);
    checkClientQuery(request, { allowed: [] });
    const id = pathId(request.params.renderId, "render");
    const row = db.prepare("SELECT * FROM renders WHERE id = ?").get(id) as RenderRow | undefined;
    if (!row) throw notFound(`No render with id "${request.params.renderId}"`);
    // Called for its check alone: it throws not found when the user may not see the render's
    // project. It parses ids from path text, hence the conversion to a string.
    visibleProject(db, user, String(row.project_id));
    return renderRecord(ctx, row);
  });
  // Refused as not implemented without looking at the user.
  app.get("/render/renders", async () => {
    throw notImplemented("Renders.getRenders");
  });
}

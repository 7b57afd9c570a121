/*
 * Serves the list of templates and single templates, showing each user only those they may see.
 * Both routes identify the user, check the query, read rows, put them through `canSee` and shape
 * what is left with `templateRecord`. The list reads the user's groups and workspace once and
 * tests every row against them, while a single template goes through `visibleTemplate`, which is
 * exported for use elsewhere too. Lists inside a row are JSON text and are parsed where they are
 * needed.
 */
import type { DatabaseSync } from "node:sqlite";

import type { FastifyInstance } from "fastify";

import type { AuthedUser, MediaFile, PlatformContext } from "../../context";
import { badRequest, notFound } from "../../errors";
import { checkClientQuery, pathId } from "../../requestChecks";
import { registerUnoffered, type UnofferedRoute } from "../../unoffered";
import { groupIdsOf } from "../accounts";
import { parseJson } from "../storedRecords";

// Templates with their variables and clips, and who may see them.

const TEMPLATE_FILTERS = ["personal", "shared", "public", "quick_editable"];

/**
 * The id is text for every identity type, so numeric ids of users and workspaces must be turned
 * into strings before they are compared with it.
 */
export interface Share {
  identity_type: string;
  identity_id: string;
}

/**
 * What `requirements` holds depends on the type: the seed gives texts length limits and videos
 * duration limits.
 */
export interface Variable {
  id: string;
  clip_id: string;
  name: string;
  type: string;
  requirements: Record<string, unknown>;
}

/**
 * A row as SQLite returns it: flags are 0 or 1, shares, variables and clips are JSON text, and
 * thumb and preview name media files rather than URLs.
 */
export interface TemplateRow {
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
 * Shapes a row for the client, with URLs made by `ctx.mediaUrl` and real booleans. Going through
 * it keeps the storage form of the flags and lists out of the answers.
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
 * Answers text because the shares it is compared with hold their ids as text.
 */
function workspaceOf(db: DatabaseSync, userId: number): string {
  const row = db.prepare("SELECT workspace FROM users WHERE id = ?").get(userId) as
    { workspace: number } | undefined;
  return row ? String(row.workspace) : "";
}

/** What decides which templates a user sees, read once per request rather than per template. */
interface Viewer {
  id: string;
  groups: string[];
  workspace: string;
}

function viewerOf(db: DatabaseSync, user: AuthedUser): Viewer {
  return {
    id: String(user.id),
    groups: groupIdsOf(db, user.id),
    workspace: workspaceOf(db, user.id),
  };
}

/** Own templates, templates shared with the user, with the user's groups or workspace, and public ones. */
function canSee(viewer: Viewer, row: TemplateRow): boolean {
  // Decided first because it needs no parsing of the shares.
  if (row.created_by === viewer.id || row.public === 1) return true;
  return parseJson<Share[]>(row.shares, []).some(
    (share) =>
      (share.identity_type === "user" && share.identity_id === viewer.id) ||
      (share.identity_type === "group" && viewer.groups.includes(share.identity_id)) ||
      (share.identity_type === "workspace" && share.identity_id === viewer.workspace),
  );
}

/**
 * Throws the same error for a template that does not exist and for one the user may not see, so
 * the answer does not tell the two apart. A number is used as it is; text, as it comes from a
 * path, goes through `pathId` first.
 */
export function visibleTemplate(db: DatabaseSync, user: AuthedUser, id: string | number) {
  const templateId = typeof id === "number" ? id : pathId(id, "template");
  const row = db.prepare("SELECT * FROM templates WHERE id = ?").get(templateId) as
    TemplateRow | undefined;
  if (!row || !canSee(viewerOf(db, user), row)) throw notFound(`No template with id "${id}"`);
  return row;
}

export function templateRoutes(app: FastifyInstance, ctx: PlatformContext) {
  const { db } = ctx;
  const prefix = "/generator";

  app.get(`${prefix}/templates`, async (request) => {
    const user = ctx.requireUser(request);
    const { lists } = checkClientQuery(request, { allowed: ["filters[]"] });
    const filters = lists["filters[]"] ?? [];
    // Rejecting unknown names here is what allows the filter below to treat its last case as
    // `quick_editable` without testing for it.
    for (const filter of filters) {
      if (!TEMPLATE_FILTERS.includes(filter)) {
        throw badRequest(`Unknown filter "${filter}" (known: ${TEMPLATE_FILTERS.join(", ")})`);
      }
    }
    const viewer = viewerOf(db, user);
    const rows = (
      db.prepare("SELECT * FROM templates ORDER BY id").all() as unknown as TemplateRow[]
    ).filter((row) => canSee(viewer, row));
    // Filters narrow each other, and without filters every visible row passes. With the seed, user
    // 1 gets templates 1, 2, 11 and 12 for `personal`, and only 2 when `shared` is added.
    return rows
      .filter((row) =>
        filters.every((filter) => {
          if (filter === "personal") return row.created_by === String(user.id);
          // Means that the template has any share, whoever it is for, so an own template given to
          // a group counts too.
          if (filter === "shared") return parseJson<Share[]>(row.shares, []).length > 0;
          if (filter === "public") return row.public === 1;
          return row.quick_editable === 1;
        }),
      )
      .map((row) => templateRecord(ctx, row));
  });

  app.get<{ Params: { templateId: string } }>(
    `${prefix}/templates/:templateId`,
    async (request) => {
      const user = ctx.requireUser(request);
      const { lists } = checkClientQuery(request, { allowed: ["expand[]"] });
      // The names are only checked: the record carries all three lists either way.
      for (const name of lists["expand[]"] ?? []) {
        if (!["variables", "clips", "shares"].includes(name)) {
          throw badRequest(`Unknown expansion "${name}" (known: variables, clips, shares)`);
        }
      }
      return templateRecord(ctx, visibleTemplate(db, user, request.params.templateId));
    },
  );

  // Paths are written without the prefix, which is handed over separately.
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
}

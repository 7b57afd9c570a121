/*
 * Lists, reads and changes projects, and decides who may see or change one. The list goes through
 * projectPage, which chooses where the query starts from the filter and the length of the search.
 * Single projects go through visibleProject, and ownProject narrows that to the owner. Both paths
 * return rows with the owner's name and the asking user's share type joined in, which
 * projectRecord turns into the answer. The count and search tables that projectPage reads are
 * maintained by the triggers in the schema, so the writes here touch the projects table alone.
 */
import type { DatabaseSync, SQLInputValue } from "node:sqlite";

import type { FastifyInstance } from "fastify";

import type { AuthedUser, MediaFile, PlatformContext } from "../../context";
import { badRequest, forbidden, notFound } from "../../errors";
import { checkClientQuery, jsonBody, pathId, positiveInt, selfId } from "../../requestChecks";
import { registerUnoffered, type UnofferedRoute } from "../../unoffered";
import { nowIso } from "../storedRecords";

// The projects themselves: the list, one project, its changes, and who may see it.

const PROJECT_FILTERS = ["shared", "archived"];
/**
 * Both expansions give the stage size, in two different shapes.
 */
const PROJECT_EXPANSIONS = ["stage-settings", "project-data"];

/**
 * A row of projects with joined columns added. The owner names are null when no user matches
 * owner_id, because that join is a LEFT JOIN.
 */
export interface ProjectRow {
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
   * Type of the asking user's own share, null when there is none. Optional because PROJECT_SELECT
   * by itself does not read it.
   */
  share_type?: string | null;
}

/**
 * visibleProject adds its share column by replacing the literal text "SELECT p.*" in this query.
 * If that opening is reworded, the replacement silently does nothing, share_type goes missing and
 * shared projects are reported as not found.
 */
const PROJECT_SELECT = `SELECT p.*, u.first_name AS owner_first, u.last_name AS owner_last
  FROM projects p LEFT JOIN users u ON u.id = p.owner_id`;

/**
 * Takes the context to turn the thumb into a URL. Names in expand that it does not know are
 * ignored here, so the routes check them beforehand.
 */
export function projectRecord(ctx: PlatformContext, row: ProjectRow, expand: string[]) {
  // Missing name parts are dropped before joining, so null and "Lee" give "Lee" without a leading
  // space, and two nulls give an empty text.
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
  // The key is left out, not set to null, when the user has no share of the project.
  if (row.share_type) record.share_type = row.share_type;
  if (expand.includes("stage-settings")) {
    record.stage = { width: row.stage_width, height: row.stage_height };
  }
  if (expand.includes("project-data")) {
    record.project_data = { stage: { width: row.stage_width, height: row.stage_height } };
  }
  return record;
}

/**
 * How a user reaches a project; ownProject accepts "owner" alone.
 */
type Access = "owner" | "shared";

/** A project the user may see, with how: as its owner or through a share. */
export function visibleProject(db: DatabaseSync, user: AuthedUser, id: string) {
  const projectId = pathId(id, "project");
  // The user id sits in the join condition, not in WHERE, so an owner without a share still gets
  // the row. The table allows one share per project and user, so the join cannot multiply rows.
  const row = db
    .prepare(
      `${PROJECT_SELECT.replace("SELECT p.*", "SELECT p.*, s.type AS share_type")}
       LEFT JOIN project_shares s ON s.project_id = p.id AND s.user_id = ?
       WHERE p.id = ?`,
    )
    .get(user.id, projectId) as ProjectRow | undefined;
  // A project the user may not see gets the same answer as one that does not exist, so the answer
  // does not reveal that the id is taken.
  if (!row || (row.owner_id !== user.id && !row.share_type)) {
    throw notFound(`No project with id "${id}"`);
  }
  // Ownership wins if the owner also has a share row.
  const access: Access = row.owner_id === user.id ? "owner" : "shared";
  return { row, access };
}

/**
 * Builds on visibleProject, so a stranger gets not found, while a user who can see the project
 * through a share gets forbidden.
 */
export function ownProject(db: DatabaseSync, user: AuthedUser, id: string) {
  const found = visibleProject(db, user, id);
  if (found.access !== "owner") throw forbidden("Only the owner of a project can do this");
  return found.row;
}

/** A search this many characters long or longer is looked up by its three-letter pieces. */
const INDEXED_SEARCH_LENGTH = 3;

/**
 * One page of a user's list and the size of the whole list. The plain list reads its total from
 * the maintained counts and its page straight off the listing index; a search of three or more
 * characters starts from the trigram index, which finds every label holding the text (case folded
 * more widely than LIKE does); a shorter one from the labels' one- and two-character pieces. Both
 * then keep the labels that match exactly as a scan would.
 */
function projectPage(
  db: DatabaseSync,
  userId: number,
  filter: string | undefined,
  search: string,
  pageSize: number,
  page: number,
): { rows: ProjectRow[]; total: number } {
  // Lower-cased to be compared with LOWER(p.label) and with the stored pieces, which are lower
  // case too.
  const pattern = search.toLowerCase();
  const archived = filter === "archived" ? 1 : 0;
  // LIKE ends its pattern at a NUL: such a search keeps the scan's answer by scanning.
  const indexed = pattern !== "" && !pattern.includes("\0");
  // Values in the order of the placeholders in source. The count and the page query both embed
  // source and spread this list, so a condition added to one must be matched in the other.
  const args: SQLInputValue[] = [];
  let source: string;
  if (filter === "shared") {
    // SQLite keeps the table order of a CROSS JOIN, so the user's shares are walked first and each
    // project is then looked up by id. Archived projects are left out here.
    source = `FROM project_shares s CROSS JOIN projects p ON p.id = s.project_id
      WHERE s.user_id = ? AND p.archived = 0`;
    args.push(userId);
  } else if (indexed && [...pattern].length >= INDEXED_SEARCH_LENGTH) {
    // The length test above counts code points, not UTF-16 units: "a" plus one emoji has a length
    // of 3 but is two characters, too short for a trigram, and goes to the next branch.
    source = `FROM projects_search CROSS JOIN projects p ON p.id = projects_search.rowid
      WHERE projects_search MATCH ? AND p.owner_id = ? AND p.archived = ?`;
    // Wrapped in double quotes, the text is one FTS5 phrase, so words such as OR or a * are not
    // read as operators. Inner quotes are doubled: a"bc becomes "a""bc".
    args.push(`"${pattern.replace(/"/g, '""')}"`, userId, archived);
  } else if (indexed) {
    // The pieces table is keyed by piece and project, so a label that contains the piece twice
    // still yields one row.
    source = `FROM project_short_grams g CROSS JOIN projects p ON p.id = g.project_id
      WHERE g.gram = ? AND p.owner_id = ? AND p.archived = ?`;
    args.push(pattern, userId, archived);
  } else {
    // Reached with an empty search, or with one containing a NUL, which is then decided by the
    // LIKE below over all of the user's projects in this archive state.
    source = "FROM projects p WHERE p.owner_id = ? AND p.archived = ?";
    args.push(userId, archived);
  }
  if (pattern !== "") {
    // Applied to whichever source was chosen. For the shared filter it is the whole search, as
    // that branch uses no search index.
    source += " AND LOWER(p.label) LIKE ? ESCAPE '\\'";
    // Backslash, % and _ are escaped to match themselves: 50%_a becomes %50\%\_a%.
    args.push(`%${pattern.replace(/[\\%_]/g, (c) => `\\${c}`)}%`);
  }
  // The maintained counts are per owner and archive state, so they fit neither a search nor the
  // shared list, and those are counted. A user without a count row has 0 projects.
  const total =
    filter !== "shared" && pattern === ""
      ? ((
          db
            .prepare("SELECT n FROM project_counts WHERE owner_id = ? AND archived = ?")
            .get(userId, archived) as { n: number } | undefined
        )?.n ?? 0)
      : (db.prepare(`SELECT COUNT(*) AS n ${source}`).get(...args) as { n: number }).n;
  // The inner query settles which ids are on the page, so the owner and share joins run for at
  // most pageSize projects. The order is repeated outside because a join does not promise to keep
  // it, and the id breaks ties so that pages do not overlap. Page 3 of 25 skips 50 rows. The last
  // userId belongs to the share join, after the limit and offset.
  const rows = db
    .prepare(
      `WITH page AS MATERIALIZED (
         SELECT p.id AS id, p.created_at AS created_at ${source}
         ORDER BY p.created_at DESC, p.id DESC LIMIT ? OFFSET ?
       )
       SELECT p.*, u.first_name AS owner_first, u.last_name AS owner_last, s.type AS share_type
       FROM page CROSS JOIN projects p ON p.id = page.id
       LEFT JOIN users u ON u.id = p.owner_id
       LEFT JOIN project_shares s ON s.project_id = p.id AND s.user_id = ?
       ORDER BY page.created_at DESC, page.id DESC`,
    )
    .all(...args, pageSize, (page - 1) * pageSize, userId) as unknown as ProjectRow[];
  return { rows, total };
}

export function projectRoutes(app: FastifyInstance, ctx: PlatformContext) {
  const { db } = ctx;
  const prefix = "/project";

  app.get<{ Params: { userId: string } }>(`${prefix}/users/:userId/projects`, async (request) => {
    const user = ctx.requireUser(request);
    const userId = selfId(user, request.params.userId);
    const { values, lists } = checkClientQuery(request, {
      allowed: ["expand[]", "filter", "page", "page_size", "search"],
    });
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
    // A null filter is refused, not treated as if no filter was given.
    if (filter !== undefined && (filter === null || !PROJECT_FILTERS.includes(filter))) {
      throw badRequest(`Unknown filter "${filter ?? ""}" (known: ${PROJECT_FILTERS.join(", ")})`);
    }
    const search = values.search ?? "";
    const { rows, total } = projectPage(db, userId, filter, search, pageSize, page);
    // A page past the end has empty results but the same total. With 51 projects and a page size
    // of 25 there are 3 pages; with none there are 0.
    return {
      results: rows.map((row) => projectRecord(ctx, row, expand)),
      page,
      page_size: pageSize,
      total,
      pages: Math.ceil(total / pageSize),
    };
  });

  app.get<{ Params: { projectId: string } }>(`${prefix}/projects/:projectId`, async (request) => {
    const user = ctx.requireUser(request);
    const { lists } = checkClientQuery(request, { allowed: ["expand[]"] });
    const expand = lists["expand[]"] ?? [];
    for (const name of expand) {
      if (!PROJECT_EXPANSIONS.includes(name)) throw badRequest(`Unknown expansion "${name}"`);
    }
    return projectRecord(ctx, visibleProject(db, user, request.params.projectId).row, expand);
  });

  app.patch<{ Params: { projectId: string } }>(`${prefix}/projects/:projectId`, async (request) => {
    const user = ctx.requireUser(request);
    checkClientQuery(request, { allowed: [] });
    const project = ownProject(db, user, request.params.projectId);
    const body = jsonBody(request, ["label", "description", "archived"], []);
    if (Object.keys(body).length === 0) {
      throw badRequest("Give at least one of label, description, archived");
    }
    // Starts from the stored values, so the single UPDATE below can write all three columns and
    // leave omitted fields unchanged.
    const next = {
      label: project.label,
      description: project.description,
      archived: project.archived,
    };
    if ("label" in body) {
      // Length is counted in UTF-16 units, and an empty label is accepted.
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
      next.archived = body.archived ? 1 : 0;
    }
    // SQLite fires an UPDATE OF trigger when the column is named in SET, even if its value stays
    // the same. Each change therefore rebuilds the label's search entries and takes one off and
    // adds one to the project's count, which cancel out when archived did not change.
    db.prepare(
      "UPDATE projects SET label = ?, description = ?, archived = ?, updated_at = ? WHERE id = ?",
    ).run(next.label, next.description, next.archived, nowIso(), project.id);
    // Read again so that the answer carries the stored updated_at.
    return projectRecord(ctx, visibleProject(db, user, String(project.id)).row, []);
  });

  // These paths omit the /project prefix, which is passed separately below.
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

/**
 * Returns the id of the new project. The description and archived columns are not written, so they
 * take the schema's defaults of an empty text and 0, and the insert triggers add the project to
 * the counts and search tables.
 */
export function insertProject(
  db: DatabaseSync,
  project: {
    ownerId: number;
    label: string;
    thumb: MediaFile;
    duration: number;
    width: number;
    height: number;
    templateId?: number | null;
    /**
     * Lists sort created_at as text, so a supplied time must have the same format as nowIso for
     * newest-first to hold.
     */
    createdAt?: string;
  },
): number {
  // One value serves both columns, so a new project starts with equal created and updated times.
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
  // node:sqlite may give the row id as a number or a bigint.
  return Number(result.lastInsertRowid);
}

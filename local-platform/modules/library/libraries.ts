/*
 * Decides which libraries a user may see and shapes them for the app. The read rule lives in
 * canRead alone; the list route, the lookup by id, the object routes and the bulk seed go through
 * it, so a change there reaches them all.
 */
import type { FastifyInstance } from "fastify";

import type { AuthedUser, PlatformContext } from "../../context";
import { notFound } from "../../errors";
import { numericId, requireNoQuery } from "../../requestChecks";

import type { LibraryRow } from "./schema";

// The libraries a user reads: their own personal one and the libraries of their workspace.

export function libraryRecord(row: LibraryRow, user: AuthedUser) {
  // Ids leave as text while the rows hold numbers. A library is editable when its flag is 1 and it
  // is either a group library or the user's own.
  return {
    id: String(row.id),
    name: row.name,
    type: row.kind,
    editable: row.editable === 1 && (row.kind === "group" || row.owner_user_id === user.id),
    owner_id: row.owner_user_id === null ? null : String(row.owner_user_id),
    group_id: row.workspace === null ? null : String(row.workspace),
    created_at: row.created_at,
  };
}

/**
 * Ownership decides for personal libraries and the workspace is ignored; for other kinds it is the
 * reverse.
 */
export function canRead(row: LibraryRow, user: AuthedUser): boolean {
  if (row.kind === "personal") return row.owner_user_id === user.id;
  return row.workspace === user.workspace;
}

export function readableLibraries(ctx: PlatformContext, user: AuthedUser): LibraryRow[] {
  const rows = ctx.db
    .prepare("SELECT * FROM libraries ORDER BY id")
    .all() as unknown as LibraryRow[];
  return rows.filter((row) => canRead(row, user));
}

/**
 * Use this for ids that come from a request: it throws for a malformed id, a missing row and an
 * unreadable library alike, so callers get a row they may use.
 */
export function libraryOf(ctx: PlatformContext, user: AuthedUser, rawId: string): LibraryRow {
  const id = numericId(rawId);
  const row =
    id === null
      ? undefined
      : (ctx.db.prepare("SELECT * FROM libraries WHERE id = ?").get(id) as LibraryRow | undefined);
  // Libraries of others are as unknown as ids that do not exist.
  if (!row || !canRead(row, user)) throw notFound(`Unknown library ${rawId}`);
  return row;
}

export function libraryRoutes(app: FastifyInstance, ctx: PlatformContext) {
  app.get<{ Params: { userId: string } }>("/v2/users/:userId/libraries", async (request) => {
    const user = ctx.requireUser(request);
    requireNoQuery(request);
    const { userId } = request.params;
    // The path accepts "me" or the caller's own id; another user's id is answered as unknown.
    if (userId !== "me" && userId !== String(user.id)) {
      throw notFound(`Unknown user ${userId}`);
    }
    const libraries = readableLibraries(ctx, user).map((row) => libraryRecord(row, user));
    return [{ owner_id: String(user.id), libraries }];
  });
}

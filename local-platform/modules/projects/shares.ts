/*
 * Serves the list of share rights and lets a project's owner list, add, change and remove its
 * shares. A request passes the sign-in check and the query check first, then ownership is settled,
 * either through `ownProject` or through a join on the owner. The PUT route checks the whole body
 * and resolves all addresses to users before it opens its transaction, so a refused item leaves
 * the table untouched. Rows leave through one mapping function, which decides what a client sees.
 */
import type { FastifyInstance } from "fastify";

import type { PlatformContext } from "../../context";
import { PlatformError, badRequest, notFound } from "../../errors";
import {
  checkClientQuery,
  checkFields,
  isRecord,
  jsonBody,
  pathId,
  refuseBody,
} from "../../requestChecks";
import { runInTransaction } from "../../sqlite";
import { nowIso } from "../storedRecords";

import { ownProject } from "./projects";

// Shares of projects with other users, with a right each.

export const SHARE_RIGHTS = ["view", "edit", "copy"];

/**
 * The columns of a `SELECT *` that this code reads. Query results are cast to this type without a
 * check, so a renamed column would show up as undefined at run time, not as a type error. The
 * stored `shared_by` is not listed here.
 */
export interface ShareRow {
  id: number;
  project_id: number;
  user_id: number;
  email: string;
  type: string;
  message: string;
  created_at: string;
}

/**
 * Copies field by field instead of spreading the row, which keeps `shared_by` and columns added
 * later out of the answers.
 */
export const shareRecord = (row: ShareRow) => ({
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
 * Stops at the first fault and counts from 1 in its messages, so index 0 is reported as "share 1".
 * The result holds just the three checked fields, now with known types. An address given twice is
 * not refused here.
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
    // Demands exactly one @ with text on both sides and no white space: "a@b" passes, "a@b@c" does
    // not. A dot in the domain is not required.
    if (typeof email !== "string" || !/^[^\s@]+@[^\s@]+$/.test(email)) {
      throw shareRefusal(400, `"${String(email)}" is not an e-mail address`);
    }
    // Capitals are refused, not converted, because the user lookup later compares the address
    // exactly as it was sent.
    if (email !== email.toLowerCase())
      throw badRequest(`The e-mail address of ${where} must be in lower case`);
    if (typeof type !== "string" || !SHARE_RIGHTS.includes(type)) {
      throw shareRefusal(400, `Choose a share right: ${SHARE_RIGHTS.join(", ")}`);
    }
    // An empty message is allowed. The length counts UTF-16 units, so an emoji outside the basic
    // plane counts as two.
    if (typeof message !== "string" || message.length > 2000) {
      throw badRequest(`The message of ${where} must be a text of at most 2000 characters`);
    }
    return { email, type, message };
  });
}

export function shareRoutes(app: FastifyInstance, ctx: PlatformContext) {
  const { db } = ctx;
  const prefix = "/project";

  app.get(`${prefix}/projects/shares`, async (request) => {
    ctx.requireUser(request);
    checkClientQuery(request, { allowed: [] });
    return SHARE_RIGHTS;
  });

  app.get<{ Params: { projectId: string } }>(
    `${prefix}/projects/:projectId/shares`,
    async (request) => {
      const user = ctx.requireUser(request);
      checkClientQuery(request, { allowed: [] });
      const project = ownProject(db, user, request.params.projectId);
      // Changing a share keeps its id, so sorting by id leaves it at its place in the list.
      const rows = db
        .prepare("SELECT * FROM project_shares WHERE project_id = ? ORDER BY id")
        .all(project.id) as unknown as ShareRow[];
      return rows.map(shareRecord);
    },
  );

  app.put<{ Params: { projectId: string } }>(
    `${prefix}/projects/:projectId/shares`,
    async (request) => {
      const user = ctx.requireUser(request);
      checkClientQuery(request, { allowed: [] });
      const project = ownProject(db, user, request.params.projectId);
      const items = checkShareItems(jsonBody(request, ["shares"]));
      // Resolving all addresses before the first write means that an unknown one in third place
      // refuses the first two as well.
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
      // `ON CONFLICT` needs a unique constraint on the project and user pair. An existing share
      // gets the new right, message and time but keeps its id, email and `shared_by`. Shares with
      // users not in the request stay as they are, so this PUT adds and changes but does not
      // replace the list.
      const upsert = db.prepare(
        `INSERT INTO project_shares (project_id, user_id, email, type, message, shared_by, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (project_id, user_id) DO UPDATE SET type = excluded.type,
           message = excluded.message, created_at = excluded.created_at`,
      );
      const saved = runInTransaction(db, () =>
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
          // Read back by project and user, since the last inserted id does not name the row when
          // the upsert took the update path.
          return db
            .prepare("SELECT * FROM project_shares WHERE project_id = ? AND user_id = ?")
            .get(project.id, target.userId) as unknown as ShareRow;
        }),
      );
      return { project_id: project.id, shares: saved.map(shareRecord) };
    },
  );

  app.delete<{ Params: { shareId: string } }>(`${prefix}/shares/:shareId`, async (request) => {
    const user = ctx.requireUser(request);
    checkClientQuery(request, { allowed: [] });
    refuseBody(request, { emptyChunkedIsNone: true });
    const id = pathId(request.params.shareId, "share");
    // The join admits the project's owner alone; a person who merely received the share gets the
    // same "not found" as for an unknown id. The row is read before the delete so that the answer
    // can still describe it.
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
}

/*
 * Serves the signed-in user's groups and offers other code a plain list of group ids. Every query
 * joins or filters on `group_memberships`, so a group is visible only through a membership row,
 * and a row of `user_groups` passes through one mapper before it is sent. The settings answer
 * borrows its language part from the user settings. Routes that are known but not offered are
 * registered from a table at the end.
 */
import type { DatabaseSync } from "node:sqlite";

import type { FastifyInstance } from "fastify";

import type { PlatformContext } from "../../context";
import { notFound } from "../../errors";
import { checkClientQuery, selfId } from "../../requestChecks";
import { registerUnoffered, type UnofferedRoute } from "../../unoffered";
import { parseJson } from "../storedRecords";

import { settingsRecord } from "./settings";

// The groups a user belongs to.

interface GroupRow {
  id: string;
  name: string;
  created_at: string;
  created_by: string;
  admins: string;
}

/**
 * Stored `admins` is JSON text, so '["1"]' leaves here as the list ["1"]; the empty list is the
 * fallback handed to the parser.
 */
function groupRecord(row: GroupRow) {
  return {
    id: row.id,
    name: row.name,
    created_at: row.created_at,
    created_by: row.created_by,
    admins: parseJson<string[]>(row.admins, []),
  };
}

/** Group ids of a user, for the templates shared with those groups. */
export function groupIdsOf(db: DatabaseSync, userId: number): string[] {
  // Ids are text, so the order is that of text: "1000" would come before "101". Without
  // memberships the result is an empty list.
  const rows = db
    .prepare("SELECT group_id FROM group_memberships WHERE user_id = ? ORDER BY group_id")
    .all(userId) as { group_id: string }[];
  return rows.map((row) => row.group_id);
}

export function groupRoutes(app: FastifyInstance, ctx: PlatformContext) {
  const { db } = ctx;

  app.get<{ Params: { userId: string } }>("/group/users/:userId/groups", async (request) => {
    const user = ctx.requireUser(request);
    const userId = selfId(user, request.params.userId);
    checkClientQuery(request, { allowed: [] });
    const rows = db
      .prepare(
        `SELECT g.* FROM user_groups g JOIN group_memberships m ON m.group_id = g.id
         WHERE m.user_id = ? ORDER BY g.id`,
      )
      .all(userId) as unknown as GroupRow[];
    return rows.map(groupRecord);
  });

  // Membership is part of the query itself, so a group that does not exist and one the caller is
  // not in give the same 404. With the seeded rows, user 1 gets "102" but not "103".
  app.get<{ Params: { groupId: string } }>("/group/groups/:groupId", async (request) => {
    const user = ctx.requireUser(request);
    checkClientQuery(request, { allowed: [] });
    const row = db
      .prepare(
        `SELECT g.* FROM user_groups g JOIN group_memberships m ON m.group_id = g.id
         WHERE g.id = ? AND m.user_id = ?`,
      )
      .get(request.params.groupId, user.id) as GroupRow | undefined;
    if (!row) throw notFound(`No group with id "${request.params.groupId}"`);
    return groupRecord(row);
  });

  app.get("/group/users/me/settings", async (request) => {
    const user = ctx.requireUser(request);
    checkClientQuery(request, { allowed: [] });
    const settings = settingsRecord(db, user.id);
    return {
      dashboard_customisation: [],
      editor_customisation: [],
      integrations: [],
      intl: settings.intl,
      lock_user_on_delete: false,
    };
  });

  const unoffered: UnofferedRoute[] = [
    ["GET", "/groups/:groupId/memberships", "Group.getGroupMemberships"],
    ["PATCH", "/groups/:groupId/memberships/:membershipId", "Group.updateGroupMembership"],
    ["POST", "/groups/:groupId/memberships", "Group.addUserToGroup"],
    ["DELETE", "/groups/:groupId/memberships/:membershipId", "Group.removeUserFromGroup"],
    ["GET", "/groups/:groupId/settings", "Group.getGroupSettings"],
    ["PUT", "/groups/:groupId/settings", "Group.updateGroupSettings"],
    ["GET", "/groups/:groupId/roles", "Group.getGroupRoles"],
    ["PATCH", "/groups/:groupId/roles", "Group.patchGroupRoles"],
  ];
  registerUnoffered(app, "/group", unoffered);
}

/*
 * Tells the signed-in user which access scopes they hold, read from a JSON list in the user's
 * database row. The handler identifies the caller and checks the query before it reads. The larger
 * exported scope list extends the common one, and the permissions route only reports that it is
 * not implemented.
 */
import type { FastifyInstance } from "fastify";

import type { PlatformContext } from "../../context";
import { notImplemented } from "../../errors";
import { checkClientQuery } from "../../requestChecks";
import { parseJson } from "../storedRecords";

// The access scopes of a user.

export const COMMON_SCOPES = [
  "projects.get",
  "projects.share",
  "projects.publish",
  "projects.publish.gallery",
  "projects.publish.youtube",
  "projects.renders.create",
  "projects.renders.get",
  "templates.get",
  "jobs.create",
  "jobs.get",
  "libraries.get",
  "objects.create",
  "objects.view",
  "users.get",
  "users.update",
];

export const DEMO_SCOPES = [...COMMON_SCOPES, "quickedit.transcode_render_asset"];

export function accessRoutes(app: FastifyInstance, ctx: PlatformContext) {
  const { db } = ctx;

  app.get("/access/users/me", async (request) => {
    const user = ctx.requireUser(request);
    checkClientQuery(request, { allowed: [] });
    const row = db.prepare("SELECT scopes FROM user_scopes WHERE user_id = ?").get(user.id) as
      { scopes: string } | undefined;
    // Without a stored row the answer is an empty list, not an error.
    return { id: user.id, scopes: row ? parseJson<string[]>(row.scopes, []) : [] };
  });

  app.get("/access/permissions", async () => {
    throw notImplemented("Access.getPermissions");
  });
}

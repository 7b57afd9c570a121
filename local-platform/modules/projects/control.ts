/*
 * Serves two control endpoints under /__control/projects: a POST that adds many projects for one
 * user at once, and a GET that lists the stored shares, gallery publications or renders in id
 * order. Both call requireLoopback before touching the database, and neither asks for a signed-in
 * user. The listing passes rows through the record functions imported from the gallery, renders
 * and shares modules, so a reader gets their converted values rather than raw columns.
 */
import type { FastifyInstance } from "fastify";

import type { PlatformContext } from "../../context";
import { badRequest, notFound } from "../../errors";
import { jsonRecord, requireLoopback } from "../../requestChecks";

import { addBenchmarkProjects } from "./bulkSeed";
import { galleryRecord, type PublicationRow } from "./gallery";
import { renderRecord, type RenderRow } from "./renders";
import { shareRecord, type ShareRow } from "./shares";

// What the project service recorded, for the tests to read.

export function projectControlRoutes(app: FastifyInstance, ctx: PlatformContext) {
  const { db } = ctx;
  // More projects of a user, for measurements over long lists.
  app.post("/__control/projects/seed", async (request, reply) => {
    requireLoopback(request);
    const body = jsonRecord(request, ["count"], ["user_id"]);
    const count = body.count;
    // Without a user_id the projects go to user 1, who must exist just like a named user.
    const userId = body.user_id ?? 1;
    if (!Number.isInteger(count) || (count as number) < 1 || (count as number) > 5000) {
      throw badRequest('"count" must be a whole number from 1 to 5000');
    }
    // The integer test comes first, so a value such as 1.5 or "1" is refused before it can reach
    // the query.
    if (
      !Number.isInteger(userId) ||
      !db.prepare("SELECT 1 FROM users WHERE id = ?").get(userId as number)
    ) {
      throw badRequest('"user_id" must be the id of a user');
    }
    const ids = addBenchmarkProjects(ctx, userId as number, count as number);
    reply.code(201);
    return { added: ids.length, first_id: ids[0], last_id: ids[ids.length - 1] };
  });
  app.get<{ Params: { kind: string } }>("/__control/projects/:kind", async (request) => {
    requireLoopback(request);
    switch (request.params.kind) {
      case "shares":
        return (
          db.prepare("SELECT * FROM project_shares ORDER BY id").all() as unknown as ShareRow[]
        ).map(shareRecord);
      case "gallery-publications":
        return (
          db
            .prepare("SELECT * FROM gallery_publications ORDER BY id")
            .all() as unknown as PublicationRow[]
        ).map(galleryRecord);
      // renderRecord takes the context as its first argument, so unlike the other two it cannot be
      // handed to map directly.
      case "renders":
        return (
          db.prepare("SELECT * FROM renders ORDER BY id").all() as unknown as RenderRow[]
        ).map((row) => renderRecord(ctx, row));
      default:
        throw notFound(
          `No control record kind "${request.params.kind}" (known: shares, gallery-publications, renders)`,
        );
    }
  });
}

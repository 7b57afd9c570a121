import type { FastifyInstance } from "fastify";

import type { PlatformContext } from "../../context";
import { notFound } from "../../errors";
import { requireLoopback } from "../../wire";

import { galleryRecord, type PublicationRow } from "./gallery";
import { renderRecord, type RenderRow } from "./renders";
import { shareRecord, type ShareRow } from "./shares";

/** What the project service recorded, for the tests to read. */

export function projectControlRoutes(app: FastifyInstance, ctx: PlatformContext) {
  const { db } = ctx;
  app.get<{ Params: { kind: string } }>("/__control/projects/:kind", async (request) => {
    requireLoopback(request);
    switch (request.params.kind) {
      case "shares":
        return (db.prepare("SELECT * FROM project_shares ORDER BY id").all() as ShareRow[]).map(
          shareRecord,
        );
      case "gallery-publications":
        return (
          db.prepare("SELECT * FROM gallery_publications ORDER BY id").all() as PublicationRow[]
        ).map(galleryRecord);
      case "renders":
        return (db.prepare("SELECT * FROM renders ORDER BY id").all() as RenderRow[]).map((row) =>
          renderRecord(ctx, row),
        );
      default:
        throw notFound(
          `No control record kind "${request.params.kind}" (known: shares, gallery-publications, renders)`,
        );
    }
  });
}

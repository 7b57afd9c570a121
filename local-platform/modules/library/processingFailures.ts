import type { FastifyInstance } from "fastify";

import type { PlatformContext } from "../../context";
import { badRequest } from "../../errors";
import { jsonRecord, requireLoopback } from "../../requestChecks";

// Processing that a test asks to fail: the next uploads (of one file name, or of any) end their
// processing with the status "failed", as the platform's media probe does with a file it cannot
// read. Kept in the database, so a reset clears them with everything else.

export interface ProcessingFailureRow {
  id: number;
  filename: string | null;
  remaining: number;
}

/** Takes one failure for an upload of this file name, if one is set. */
export function takeProcessingFailure(ctx: PlatformContext, filename: string): boolean {
  const rule = ctx.db
    .prepare(
      "SELECT * FROM processing_failures WHERE filename IS NULL OR filename = ? ORDER BY id LIMIT 1",
    )
    .get(filename) as ProcessingFailureRow | undefined;
  if (!rule) return false;
  if (rule.remaining <= 1) {
    ctx.db.prepare("DELETE FROM processing_failures WHERE id = ?").run(rule.id);
  } else {
    ctx.db
      .prepare("UPDATE processing_failures SET remaining = ? WHERE id = ?")
      .run(rule.remaining - 1, rule.id);
  }
  return true;
}

const PATH = "/__control/uploads/processing-failures";

export function processingFailureRoutes(app: FastifyInstance, ctx: PlatformContext) {
  app.post(PATH, async (request, reply) => {
    requireLoopback(request);
    const body = jsonRecord(request, [], ["filename", "times"]);
    const { filename = null, times = 1 } = body;
    if (filename !== null && (typeof filename !== "string" || filename === "")) {
      throw badRequest('"filename" must be a file name');
    }
    if (!Number.isInteger(times) || (times as number) < 1 || (times as number) > 1000) {
      throw badRequest('"times" must be a whole number from 1 to 1000');
    }
    const result = ctx.db
      .prepare("INSERT INTO processing_failures (filename, remaining) VALUES (?, ?)")
      .run(filename, times as number);
    reply.code(201);
    return { id: Number(result.lastInsertRowid), filename, remaining: times };
  });
  app.get(PATH, async (request) => {
    requireLoopback(request);
    return ctx.db.prepare("SELECT * FROM processing_failures ORDER BY id").all();
  });
  app.delete(PATH, async (request) => {
    requireLoopback(request);
    ctx.db.prepare("DELETE FROM processing_failures").run();
    return { cleared: true };
  });
}

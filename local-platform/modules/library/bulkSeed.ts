/*
 * Fills one library with generated objects on request over a control route. The route validates
 * the body, picks the library (the given id, or the demo user's first readable one) and only then
 * hands over to the insert loop, so a refused request writes nothing. Rows are stamped backwards
 * in time from the library's oldest object, which makes repeated calls extend the list at its old
 * end.
 */
import { randomUUID } from "node:crypto";

import type { FastifyInstance } from "fastify";

import type { MediaFile, PlatformContext } from "../../context";
import { DEMO_USER_ID } from "../../db";
import { badRequest } from "../../errors";
import { jsonRecord, requireLoopback } from "../../requestChecks";
import { runInTransaction } from "../../sqlite";

import { canRead } from "./libraries";
import { EXTENSIONS, type LibraryRow } from "./schema";

// Many objects of every kind in one library, for measurements over long libraries: the committed
// media again and again, each object with an id and upload of its own. They are older than every
// object already there, so the seeded ones keep the top of each section.

interface Kind {
  type: string;
  label: string;
  /**
   * Picks the file by the zero-based round number; null means the object has no media file and
   * gets a .json name.
   */
  media: (n: number) => MediaFile | null;
  thumb?: (n: number) => MediaFile;
  preview?: MediaFile;
  duration?: number;
}

/**
 * The position in this array is part of each timestamp, and its length is the step between rounds,
 * so a new kind also changes the spacing and the number of rows per count.
 */
const KINDS: Kind[] = [
  { type: "sprite", label: "picture", media: (n) => (n % 2 ? "picture-2.png" : "picture-1.jpg") },
  { type: "svg", label: "vector", media: () => "vector-1.svg" },
  { type: "sound", label: "sound", media: () => "sound-1.mp3", duration: 4 },
  {
    type: "video",
    label: "video",
    media: (n) => (n % 2 ? "video-2.mp4" : "video-1.mp4"),
    // Uses the same parity as media, so video-2.mp4 goes with thumb-2.png and video-1.mp4 with
    // thumb-1.png.
    thumb: (n) => (n % 2 ? "thumb-2.png" : "thumb-1.png"),
    duration: 3,
  },
  {
    type: "clip",
    label: "clip",
    media: () => null,
    thumb: (n) => (n % 2 ? "thumb-4.png" : "thumb-3.png"),
    preview: "preview-1.mp4",
    duration: 3,
  },
];

/** The most a seed request may add of each kind. */
export const MAX_LIBRARY_SEED = 2000;

const MINUTE_MS = 60_000;

/** The demo user's first library, as the library list shows it. */
function demoLibrary(ctx: PlatformContext): LibraryRow | undefined {
  const user = ctx.db
    .prepare("SELECT id, email, workspace FROM users WHERE id = ?")
    .get(DEMO_USER_ID) as { id: number; email: string; workspace: number } | undefined;
  if (!user) return undefined;
  // Same order and same read rule as readableLibraries, so the first match is the library that
  // heads the user's list.
  const rows = ctx.db
    .prepare("SELECT * FROM libraries ORDER BY id")
    .all() as unknown as LibraryRow[];
  return rows.find((row) => canRead(row, user));
}

/** Adds `count` objects of each kind to the library; answers the ids of the first and last. */
export function addBenchmarkObjects(ctx: PlatformContext, library: LibraryRow, count: number) {
  const { db } = ctx;
  // MIN compares text, which follows time because the dates share one ISO format. An empty library
  // still yields a row, with at set to null.
  const oldest = db
    .prepare("SELECT MIN(created_at) AS at FROM library_objects WHERE library_id = ?")
    .get(library.id) as { at: string | null };
  // Takes the earlier of the two dates: start never lies after 2024-01-01, and moves further back
  // once older objects exist.
  const start = Math.min(
    Date.parse(oldest.at ?? "2024-01-01T00:00:00.000Z"),
    Date.parse("2024-01-01T00:00:00.000Z"),
  );
  // The row is born finished with uploaded 0 and no file_key, so its address comes from
  // media_file.
  const insert = db.prepare(
    `INSERT INTO library_objects (uuid, library_id, owner_user_id, upload_id, type, status, progress, label,
      filename, extension, mime_type, size, media_file, thumb_file, preview_file, uploaded, duration, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, 'finished', 100, ?, ?, ?, ?, NULL, ?, ?, ?, 0, ?, ?, ?)`,
  );
  // Group libraries have no owner, but owner_user_id of an object may not be null.
  const owner = library.owner_user_id ?? DEMO_USER_ID;
  // One transaction covers up to 10,000 inserts (2000 rounds of five); otherwise SQLite would
  // commit each row separately.
  return runInTransaction(db, () => {
    const ids: number[] = [];
    for (let n = 0; n < count; n++) {
      KINDS.forEach((kind, k) => {
        const media = kind.media(n);
        const extension = media ? media.split(".").pop()! : "json";
        const label = `Benchmark ${kind.label} ${n + 1}`;
        // Gives each row its own minute, going back. With start at 2024-01-01T00:00, n = 1 and k =
        // 2 give 5 + 2 + 1 = 8 minutes, so 2023-12-31T23:52. Newest first therefore equals
        // insertion order.
        const at = new Date(start - (n * KINDS.length + k + 1) * MINUTE_MS).toISOString();
        // Feeds both unique columns, uuid and upload_id, so repeated seeding does not collide.
        const uuid = randomUUID();
        const result = insert.run(
          uuid,
          library.id,
          owner,
          `bench-upload-${uuid}`,
          kind.type,
          label,
          media ?? `${label}.json`,
          extension,
          Object.hasOwn(EXTENSIONS, extension) ? EXTENSIONS[extension].mime : "application/json",
          media,
          kind.thumb?.(n) ?? null,
          kind.preview ?? null,
          kind.duration ?? null,
          at,
          at,
        );
        ids.push(Number(result.lastInsertRowid));
      });
    }
    return ids;
  });
}

export function librarySeedRoutes(app: FastifyInstance, ctx: PlatformContext) {
  app.post("/__control/library/seed", async (request, reply) => {
    requireLoopback(request);
    const body = jsonRecord(request, ["count"], ["library_id"]);
    const { count } = body;
    // Number.isInteger also rejects text such as "3", which makes the casts after it sound.
    if (!Number.isInteger(count) || (count as number) < 1 || (count as number) > MAX_LIBRARY_SEED) {
      throw badRequest(`"count" must be a whole number from 1 to ${MAX_LIBRARY_SEED}`);
    }
    let library: LibraryRow | undefined;
    if (body.library_id === undefined) {
      library = demoLibrary(ctx);
      if (!library) throw badRequest('The demo user has no library: give "library_id"');
    } else {
      const id = body.library_id;
      // Text must be plain digits without a leading zero. Sixteen digits can still exceed the
      // exact integer range, so 9999999999999999 passes the pattern but fails the safe-integer
      // check below, as NaN does.
      const numeric =
        typeof id === "number"
          ? id
          : typeof id === "string" && /^[1-9]\d{0,15}$/.test(id)
            ? Number(id)
            : NaN;
      library = Number.isSafeInteger(numeric)
        ? (ctx.db.prepare("SELECT * FROM libraries WHERE id = ?").get(numeric) as
            LibraryRow | undefined)
        : undefined;
      if (!library) throw badRequest('"library_id" must be the id of a library');
    }
    const ids = addBenchmarkObjects(ctx, library, count as number);
    reply.code(201);
    return {
      added: ids.length,
      library_id: String(library.id),
      first_id: String(ids[0]),
      last_id: String(ids[ids.length - 1]),
    };
  });
}

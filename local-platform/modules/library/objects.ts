/*
 * Turns object rows into the records the app reads and serves them in lists, singly and as clips.
 * Each lookup starts with the signed-in user and passes through that user's readable libraries
 * before a row is returned. objectRecord then builds the shared shape, which clipRecord rearranges
 * for the clip route. A table of further routes is registered too, and these throw a
 * not-implemented error after the sign-in check.
 */
import type { SQLInputValue } from "node:sqlite";

import type { FastifyInstance } from "fastify";

import type { AuthedUser, MediaFile, PlatformContext } from "../../context";
import { badRequest, notFound, notImplemented } from "../../errors";
import { checkQueryNames, numericId, refuseBody, requireNoQuery } from "../../requestChecks";

import { canRead, libraryOf } from "./libraries";
import type { LibraryRow, ObjectRow } from "./schema";

// The objects of libraries (pictures, vectors, sounds, videos, clips) as the library screens read them.

function fileUrl(ctx: PlatformContext, row: ObjectRow): string | null {
  // A committed media file wins over an upload. An uploaded row needs its file_key as well,
  // because the key is part of the address; a clip without either gets null.
  if (row.media_file) return ctx.mediaUrl(row.media_file as MediaFile);
  if (row.uploaded && row.file_key) {
    return `${ctx.baseUrl()}/media/uploads/${row.file_key}/original.${row.extension}`;
  }
  return null;
}

/** The object record as the library screens read it. */
export function objectRecord(ctx: PlatformContext, row: ObjectRow) {
  const finished = row.status === "finished";
  // Until processing has finished the record gives no file address, even if the row already names
  // a media file.
  const url = finished ? fileUrl(ctx, row) : null;
  const thumbFile = row.thumb_file ? ctx.mediaUrl(row.thumb_file as MediaFile) : null;
  let thumb: string | null = null;
  let assets: unknown = {};
  const metadata: Record<string, unknown> = { id: row.uuid, label: row.label };
  if (finished) {
    switch (row.type) {
      case "sprite":
        // A picture can stand in as its own thumbnail when no separate one is stored.
        thumb = thumbFile ?? url;
        assets = { image: url ? [{ path: url, mime_type: row.mime_type }] : [] };
        break;
      case "svg":
        thumb = thumbFile ?? url;
        assets = url ? [{ path: url, mime_type: row.mime_type }] : [];
        break;
      case "video":
        // A video file cannot be shown as a picture, so a fixed thumbnail fills the gap.
        thumb = thumbFile ?? ctx.mediaUrl("thumb-2.png");
        assets = { video: url ? [{ source: url, type: row.mime_type }] : [] };
        break;
      case "sound":
        // A sound may end up with a null thumbnail; the seeded ones do.
        thumb = thumbFile;
        assets = { mp3: url };
        break;
      case "clip":
        thumb = thumbFile ?? ctx.mediaUrl("thumb-3.png");
        // The preview key is left out when there is no file, and clipRecord turns that absence
        // into null.
        if (row.preview_file) metadata.preview = ctx.mediaUrl(row.preview_file as MediaFile);
        assets = {};
        break;
    }
  } else if (row.type === "svg") {
    // An unfinished svg keeps the list shape of a finished one, so readers can treat assets as an
    // array in both states.
    assets = [];
  }
  metadata.thumb = thumb;
  if (row.duration !== null) metadata.duration = row.duration;
  // The parsed marks are spread in the middle: a key in them replaces a field listed before, such
  // as size, but not created_at, updated_at, metadata or assets. The column default '{}' adds
  // nothing.
  return {
    id: String(row.id),
    type: row.type,
    status: row.status,
    upload_id: row.upload_id,
    library_id: String(row.library_id),
    filename: row.filename,
    mime_type: row.mime_type,
    size: row.size,
    ...JSON.parse(row.marks),
    created_at: row.created_at,
    updated_at: row.updated_at,
    metadata,
    assets,
  };
}

/**
 * An object has no access rule of its own, so the row is loaded first and then its library is
 * checked. A bad id, a missing object and an object in an unreadable library give the same
 * message, which keeps the existence of others' objects hidden.
 */
export function objectOf(ctx: PlatformContext, user: AuthedUser, rawId: string): ObjectRow {
  const id = numericId(rawId);
  const row =
    id === null
      ? undefined
      : (ctx.db.prepare("SELECT * FROM library_objects WHERE id = ?").get(id) as
          ObjectRow | undefined);
  if (!row) throw notFound(`Unknown object ${rawId}`);
  const lib = ctx.db.prepare("SELECT * FROM libraries WHERE id = ?").get(row.library_id) as
    LibraryRow | undefined;
  if (!lib || !canRead(lib, user)) throw notFound(`Unknown object ${rawId}`);
  return row;
}

/**
 * Reuses objectRecord so that the thumbnail fallback and the finished rule apply here too. A clip
 * without a duration reports 0, and its elements list is always empty.
 */
function clipRecord(ctx: PlatformContext, row: ObjectRow) {
  const record = objectRecord(ctx, row);
  return {
    id: record.id,
    type: "clip",
    library_id: record.library_id,
    title: row.label,
    thumbnail: record.metadata.thumb,
    preview: record.metadata.preview ?? null,
    json: { duration: row.duration ?? 0, elements: [] },
    created_at: row.created_at,
    updated_at: row.updated_at,
    metadata: record.metadata,
  };
}

/** Routes of the tables that the app does not call. */
const UNOFFERED: [string, string, string][] = [
  ["POST", "/v2/remote_object_collections", "createObjectFromRemoteSource"],
  ["POST", "/v2/objects/:objectId/library/:libraryId/copy", "copyObject"],
  ["PATCH", "/v2/objects/:objectId/library/:libraryId", "updateObject"],
  ["DELETE", "/v2/objects/:objectId/library/:libraryId", "deleteObject"],
  ["POST", "/v2/objects/:objectId/library/:libraryId/clone", "cloneObject"],
  ["POST", "/v2/objects/:objectId/assets", "startObjectTranscode"],
  ["POST", "/v2/users/me/libraries", "createLibrary"],
  ["PATCH", "/v2/libraries/:libraryId", "updateLibrary"],
  ["DELETE", "/v2/libraries/:libraryId", "deleteLibrary"],
  ["GET", "/v2/libraries/:libraryId/categories", "getCategoriesFromLibrary"],
  ["POST", "/v2/libraries/:libraryId/clips", "createClip"],
  ["PATCH", "/v2/clips/:clipId/libraries/:libraryId", "updateClip"],
  ["DELETE", "/v2/clips/:clipId/libraries/:libraryId", "deleteClip"],
  ["POST", "/v2/clips/:clipId/libraries/:libraryId/clone", "cloneClip"],
  ["POST", "/v2/clips/project/:projectId", "publishClip"],
  ["PATCH", "/v2/clips/:clipId", "Clips.updateClip"],
];

export function objectRoutes(app: FastifyInstance, ctx: PlatformContext) {
  app.get("/v2/libraries/assets", async (request) => {
    const user = ctx.requireUser(request);
    refuseBody(request);
    const query = checkQueryNames(request, { lists: ["id[]"], optional: ["status", "type"] });
    const ids = query.get("id[]") ?? [];
    if (ids.length === 0) throw badRequest('At least one library id is required as "id[]"');
    // libraryOf throws on the first unreadable id, so one bad id refuses the whole request instead
    // of shortening the list.
    const libraries = ids.map((id) => libraryOf(ctx, user, id));
    const status = query.get("status")?.[0];
    const type = query.get("type")?.[0];
    // Values are pushed in the same order as their placeholders. Libraries 1 and 5 with type svg
    // give "library_id IN (?,?) AND type = ?" and the arguments 1, 5, "svg".
    const args: SQLInputValue[] = libraries.map((row) => row.id);
    let where = `library_id IN (${libraries.map(() => "?").join(",")})`;
    if (status !== undefined) {
      where += " AND status = ?";
      args.push(status);
    }
    if (type !== undefined) {
      where += " AND type = ?";
      args.push(type);
    }
    // The id breaks ties between equal dates: seeded objects 109 and 108 share day 15, and 109
    // comes first.
    const rows = ctx.db
      .prepare(`SELECT * FROM library_objects WHERE ${where} ORDER BY created_at DESC, id DESC`)
      .all(...args) as unknown as ObjectRow[];
    return rows.map((row) => objectRecord(ctx, row));
  });

  app.get<{ Params: { objectId: string } }>("/v2/objects/:objectId", async (request) => {
    const user = ctx.requireUser(request);
    requireNoQuery(request);
    return objectRecord(ctx, objectOf(ctx, user, request.params.objectId));
  });

  app.get<{ Params: { objectId: string; libraryId: string } }>(
    "/v2/objects/:objectId/library/:libraryId",
    async (request) => {
      const user = ctx.requireUser(request);
      requireNoQuery(request);
      const row = objectOf(ctx, user, request.params.objectId);
      // Compared as text, so a library id written as "01" does not match library 1.
      if (String(row.library_id) !== request.params.libraryId) {
        throw notFound(
          `Unknown object ${request.params.objectId} in library ${request.params.libraryId}`,
        );
      }
      return objectRecord(ctx, row);
    },
  );

  app.get<{ Params: { clipId: string } }>("/v2/clips/:clipId", async (request) => {
    const user = ctx.requireUser(request);
    requireNoQuery(request);
    const row = objectOf(ctx, user, request.params.clipId);
    // Object ids and clip ids share one table, so an id of another type has to be turned away
    // here.
    if (row.type !== "clip") throw notFound(`Unknown clip ${request.params.clipId}`);
    return clipRecord(ctx, row);
  });

  for (const [method, url, operation] of UNOFFERED) {
    app.route({
      method,
      url,
      handler: async (request) => {
        // Checks the user first, so a caller who is not signed in gets that error and not the
        // not-implemented one.
        ctx.requireUser(request);
        throw notImplemented(operation);
      },
    });
  }
}

/*
 * Keeps libraries and their objects in two tables and turns the rows into the JSON records that
 * the routes answer with. An upload takes two requests: a POST inserts a row with status "created"
 * and returns a signed address, then a PUT to that address streams the bytes to disk, claims the
 * row and starts timed processing. Processing moves the row to "processing" and then "finished",
 * sending events under its upload id; the socket hook reads the same row to tell late subscribers
 * where it stands. That row is the state shared by all these steps, so it is reloaded whenever
 * time has passed. Reading by id as a user goes through the access rule on the library, while the
 * PUT relies on its signature.
 */
import { createHmac, randomUUID, timingSafeEqual } from "node:crypto";
import { createWriteStream, mkdirSync, renameSync, rmSync } from "node:fs";
import path from "node:path";
import { Transform, type Readable } from "node:stream";
import { pipeline } from "node:stream/promises";

import type { FastifyInstance, FastifyRequest } from "fastify";

import type { AuthedUser, MediaFile, PlatformContext, PlatformModule } from "../context";
import {
  PlatformError,
  badRequest,
  conflict,
  forbidden,
  notFound,
  notImplemented,
} from "../errors";
import { checkQuery, multipartFields, numericId, requireNoBody, requireNoQuery } from "../wire";

import { sendFile } from "./media";

/**
 * Seeded and uploaded objects share one table: seeds may name a bundled file in media_file,
 * uploads set uploaded to 1 instead. IF NOT EXISTS leaves existing tables as they are, so a column
 * added here does not reach a database that already has them.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS libraries (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  kind TEXT NOT NULL,
  owner_user_id INTEGER,
  workspace INTEGER,
  editable INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS library_objects (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  library_id INTEGER NOT NULL REFERENCES libraries(id),
  owner_user_id INTEGER NOT NULL,
  upload_id TEXT NOT NULL UNIQUE,
  type TEXT NOT NULL,
  status TEXT NOT NULL,
  progress INTEGER NOT NULL DEFAULT 0,
  label TEXT NOT NULL,
  filename TEXT NOT NULL,
  extension TEXT NOT NULL,
  mime_type TEXT NOT NULL,
  size INTEGER,
  marks TEXT NOT NULL DEFAULT '{}',
  media_file TEXT,
  thumb_file TEXT,
  preview_file TEXT,
  uploaded INTEGER NOT NULL DEFAULT 0,
  duration REAL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
`;

/** Accepted file extensions: the object type each makes and the media type it is served with. */
const EXTENSIONS: Record<string, { type: string; mime: string }> = {
  jpg: { type: "sprite", mime: "image/jpeg" },
  jpeg: { type: "sprite", mime: "image/jpeg" },
  png: { type: "sprite", mime: "image/png" },
  gif: { type: "sprite", mime: "image/gif" },
  svg: { type: "svg", mime: "image/svg+xml" },
  mp3: { type: "sound", mime: "audio/mpeg" },
  wav: { type: "sound", mime: "audio/wav" },
  flac: { type: "sound", mime: "audio/flac" },
  m4a: { type: "sound", mime: "audio/mp4" },
  ogg: { type: "sound", mime: "audio/ogg" },
  wma: { type: "sound", mime: "audio/x-ms-wma" },
  aiff: { type: "sound", mime: "audio/aiff" },
  webm: { type: "video", mime: "video/webm" },
  mp4: { type: "video", mime: "video/mp4" },
  m4v: { type: "video", mime: "video/x-m4v" },
  mov: { type: "video", mime: "video/quicktime" },
  mkv: { type: "video", mime: "video/x-matroska" },
  avi: { type: "video", mime: "video/x-msvideo" },
  flv: { type: "video", mime: "video/x-flv" },
  wmv: { type: "video", mime: "video/x-ms-wmv" },
  mpeg: { type: "video", mime: "video/mpeg" },
  "3gp": { type: "video", mime: "video/3gpp" },
};

/**
 * In the seeded rows a personal library has an owner and no workspace, a group library the
 * reverse. Records turn both ids into strings and keep null as null.
 */
interface LibraryRow {
  id: number;
  name: string;
  kind: string;
  owner_user_id: number | null;
  workspace: number | null;
  /**
   * Stored as 0 or 1; only 1 allows new objects, and libraryRecord still applies the owner rule on
   * top.
   */
  editable: number;
  created_at: string;
}

/**
 * One row per object, whichever way it came in. Columns that are null here stay unset until a file
 * arrives, or for good when the type has no such file.
 */
interface ObjectRow {
  id: number;
  uuid: string;
  library_id: number;
  owner_user_id: number;
  upload_id: string;
  type: string;
  /**
   * Uploads go from "created" to "processing" to "finished"; seeds also use "failed" and
   * "parsing". Records give out file addresses only for "finished".
   */
  status: string;
  progress: number;
  label: string;
  filename: string;
  extension: string;
  mime_type: string;
  size: number | null;
  /**
   * JSON text of an object of booleans. It must parse, because objectRecord spreads it into every
   * record.
   */
  marks: string;
  /**
   * Name of a bundled media file. When set, it wins over an uploaded file in fileUrl.
   */
  media_file: string | null;
  thumb_file: string | null;
  preview_file: string | null;
  /**
   * Becomes 1 when a PUT claims the row. Seeds keep 0 even when they have media, so the upload
   * media route does not answer for them.
   */
  uploaded: number;
  duration: number | null;
  created_at: string;
  updated_at: string;
}

/**
 * The order of this list is a rule, not a matter of style: createObject compares positions in it,
 * so a new field must stand where clients send it.
 */
const UPLOAD_FIELDS = [
  "filename",
  "library_id",
  "screen_recorded",
  "webcam_recorded",
  "audio_recorded",
  "transcode_render_asset",
  "recorded",
];
/**
 * The one value each mark may be sent with; leaving the field out means false. A key added here
 * must also be in UPLOAD_FIELDS, or the field is refused as unexpected.
 */
const MARK_VALUES: Record<string, string> = {
  screen_recorded: "true",
  webcam_recorded: "true",
  audio_recorded: "true",
  transcode_render_asset: "1",
  recorded: "1",
};

/** Uploaded files live under <data>/uploads/<object id>/, named by the server, never by the client. */
function uploadDir(ctx: PlatformContext, objectId: number): string {
  return path.join(ctx.config.dataDir, "uploads", String(objectId));
}

/**
 * The extension comes from the row, where createObject stored it after looking it up in
 * EXTENSIONS. fileUrl and the media route spell the same "original.<extension>" name, so the three
 * must change together.
 */
function uploadFile(ctx: PlatformContext, row: Pick<ObjectRow, "id" | "extension">): string {
  return path.join(uploadDir(ctx, row.id), `original.${row.extension}`);
}

/**
 * The editable flag alone is not enough: a personal library is editable only for its owner. Seeded
 * library 2 is a group with flag 0, so it is read-only for everybody.
 */
function libraryRecord(row: LibraryRow, user: AuthedUser) {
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
 * Returns null when there is neither a bundled nor an uploaded file, as for the seeded clips or an
 * object still waiting for its bytes.
 */
function fileUrl(ctx: PlatformContext, row: ObjectRow): string | null {
  if (row.media_file) return ctx.mediaUrl(row.media_file as MediaFile);
  if (row.uploaded) return `${ctx.baseUrl()}/media/uploads/${row.id}/original.${row.extension}`;
  return null;
}

/** The object record as the library screens read it. */
export function objectRecord(ctx: PlatformContext, row: ObjectRow) {
  // Having media is not enough for an address: seeded object 108 names a picture but has status
  // "created", so its url and thumb stay null.
  const finished = row.status === "finished";
  const url = finished ? fileUrl(ctx, row) : null;
  const thumbFile = row.thumb_file ? ctx.mediaUrl(row.thumb_file as MediaFile) : null;
  let thumb: string | null = null;
  let assets: unknown = {};
  const metadata: Record<string, unknown> = { id: row.uuid, label: row.label };
  if (finished) {
    // The shape of assets depends on the type: an object with a list for sprites and videos, a
    // bare list for svg, a single address for sound. Sprites and svgs fall back to the full image
    // as thumb, videos and clips to a stock picture, sounds to null.
    switch (row.type) {
      case "sprite":
        thumb = thumbFile ?? url;
        assets = { image: url ? [{ path: url, mime_type: row.mime_type }] : [] };
        break;
      case "svg":
        thumb = thumbFile ?? url;
        assets = url ? [{ path: url, mime_type: row.mime_type }] : [];
        break;
      case "video":
        thumb = thumbFile ?? ctx.mediaUrl("thumb-2.png");
        assets = { video: url ? [{ source: url, type: row.mime_type }] : [] };
        break;
      case "sound":
        thumb = thumbFile;
        assets = { mp3: url };
        break;
      case "clip":
        thumb = thumbFile ?? ctx.mediaUrl("thumb-3.png");
        if (row.preview_file) metadata.preview = ctx.mediaUrl(row.preview_file as MediaFile);
        assets = {};
        break;
    }
  } else if (row.type === "svg") {
    // Keeps the svg shape a list before it is finished too, so readers of that type never meet an
    // object here.
    assets = [];
  }
  // Set after the switch, so an unfinished object reports a null thumb even if its row has a
  // thumb_file. The duration key is left out altogether when unknown.
  metadata.thumb = thumb;
  if (row.duration !== null) metadata.duration = row.duration;
  // The marks are spread in the middle: a mark named like one of the keys above it would replace
  // that key, while the keys below would replace the mark.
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
 * Personal libraries go by owner; every other kind goes by workspace and ignores the owner.
 */
function canRead(row: LibraryRow, user: AuthedUser): boolean {
  if (row.kind === "personal") return row.owner_user_id === user.id;
  return row.workspace === user.workspace;
}

/**
 * Filters in code rather than in SQL so that canRead stays the single place for the rule. The
 * order by id also decides which library a search with find meets first.
 */
function readableLibraries(ctx: PlatformContext, user: AuthedUser): LibraryRow[] {
  const rows = ctx.db.prepare("SELECT * FROM libraries ORDER BY id").all() as LibraryRow[];
  return rows.filter((row) => canRead(row, user));
}

/**
 * Resolves an id from a request to a row the user may read, or throws. An id that numericId turns
 * into null skips the query and ends in the same not-found error.
 */
function library(ctx: PlatformContext, user: AuthedUser, rawId: string): LibraryRow {
  const id = numericId(rawId);
  const row =
    id === null
      ? undefined
      : (ctx.db.prepare("SELECT * FROM libraries WHERE id = ?").get(id) as LibraryRow | undefined);
  // Libraries of others are as unknown as ids that do not exist.
  if (!row || !canRead(row, user)) throw notFound(`Unknown library ${rawId}`);
  return row;
}

/**
 * Access follows the object's library, not its own owner_user_id, so members of a workspace can
 * read each other's objects in a group library.
 */
function objectOf(ctx: PlatformContext, user: AuthedUser, rawId: string): ObjectRow {
  const id = numericId(rawId);
  const row =
    id === null
      ? undefined
      : (ctx.db.prepare("SELECT * FROM library_objects WHERE id = ?").get(id) as
          ObjectRow | undefined);
  if (!row) throw notFound(`Unknown object ${rawId}`);
  const lib = ctx.db.prepare("SELECT * FROM libraries WHERE id = ?").get(row.library_id) as
    LibraryRow | undefined;
  // Same message as for a missing row, so the answer does not reveal that the object exists.
  if (!lib || !canRead(lib, user)) throw notFound(`Unknown object ${rawId}`);
  return row;
}

/**
 * Covers both the object id and the expiry, as in "upload:12:5000", so changing either one in the
 * address breaks the match. The base64url form needs no escaping in a query string.
 */
function uploadSignature(ctx: PlatformContext, objectId: number, expires: number): string {
  return createHmac("sha256", ctx.config.jwtSecret)
    .update(`upload:${objectId}:${expires}`)
    .digest("base64url");
}

/**
 * The expiry is in whole seconds. With the clock at 1000500 ms and uploadUrlSeconds at 600, it is
 * 1000 + 600 = 1600. The setting must be a whole number too, since checkUploadAddress refuses a
 * fractional expiry.
 */
function signedUploadUrl(ctx: PlatformContext, objectId: number): string {
  const expires = Math.floor(Date.now() / 1000) + ctx.config.uploadUrlSeconds;
  const signature = uploadSignature(ctx, objectId, expires);
  return `${ctx.baseUrl()}/uploads/${objectId}?expires=${expires}&signature=${signature}`;
}

/**
 * ISO text in UTC sorts in time order, which the ORDER BY created_at of the assets route depends
 * on.
 */
const now = () => new Date().toISOString();

/**
 * Checks everything before the insert, so a refused request leaves no row behind. The answer pairs
 * the signed address with a record that has no file address yet.
 */
async function createObject(ctx: PlatformContext, request: FastifyRequest) {
  const user = ctx.requireUser(request);
  requireNoQuery(request);
  const fields = await multipartFields(request);
  let last = -1;
  const values = new Map<string, string>();
  // Optional fields may be skipped but not moved: filename (0), library_id (1), recorded (6)
  // passes, while recorded before library_id fails because 1 is less than 6.
  for (const [name, value] of fields) {
    const index = UPLOAD_FIELDS.indexOf(name);
    if (index < 0) throw badRequest(`Unexpected field "${name}"`);
    // The order check alone would let a field repeated right after itself through, since its index
    // equals last, and the second value would silently replace the first.
    if (values.has(name)) throw badRequest(`Field "${name}" given more than once`);
    if (index < last) {
      throw badRequest(`Field "${name}" is out of order; the order is ${UPLOAD_FIELDS.join(", ")}`);
    }
    last = index;
    values.set(name, value);
  }
  // Trimming comes first, so a name of blanks counts as missing and the length limit applies to
  // the trimmed name.
  const filename = values.get("filename")?.trim();
  if (!filename) throw badRequest('Field "filename" is required');
  if (filename.length > 255 || /[\\/\0]/.test(filename)) {
    throw badRequest('Field "filename" must be a plain file name');
  }
  // The last dot decides: "a.tar.PNG" gives "png". A leading dot does not start an extension, so
  // ".png" gives an empty one, as do "photo" and "photo.".
  const dot = filename.lastIndexOf(".");
  const extension = dot > 0 ? filename.slice(dot + 1).toLowerCase() : "";
  const kind = EXTENSIONS[extension];
  if (!kind) {
    throw badRequest(
      `The extension "${extension}" of ${filename} is not supported`,
      "extension_not_supported",
    );
  }
  const marks: Record<string, boolean> = {};
  // Each mark is stored, absent ones as false, so records carry the full set of keys. Sending
  // "false" is an error, not a way to switch a mark off.
  for (const [name, expected] of Object.entries(MARK_VALUES)) {
    const value = values.get(name);
    if (value !== undefined && value !== expected) {
      throw badRequest(`Field "${name}" must be "${expected}"`);
    }
    marks[name] = value !== undefined;
  }
  let target: LibraryRow;
  const libraryId = values.get("library_id");
  if (libraryId !== undefined) {
    target = library(ctx, user, libraryId);
  } else {
    // Without library_id the object goes to the user's own personal library; if there were
    // several, the one with the lowest id is taken.
    const personal = readableLibraries(ctx, user).find(
      (row) => row.kind === "personal" && row.owner_user_id === user.id,
    );
    if (!personal) throw notFound("The user has no personal library");
    target = personal;
  }
  // Comes after the read check, so a library the user cannot see answers not found and only a
  // visible one answers forbidden.
  if (!libraryRecord(target, user).editable) {
    throw forbidden(`The library ${target.id} does not take new objects`);
  }
  // One timestamp for both columns, so a new object has equal created_at and updated_at.
  const at = now();
  // Columns not listed take their defaults: progress 0, uploaded 0 and size null. The label is the
  // file name up to the last dot, "a.tar" for "a.tar.png".
  const result = ctx.db
    .prepare(
      `INSERT INTO library_objects (uuid, library_id, owner_user_id, upload_id, type, status, label, filename,
        extension, mime_type, marks, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, 'created', ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      randomUUID(),
      target.id,
      user.id,
      randomUUID(),
      kind.type,
      filename.slice(0, dot),
      filename,
      extension,
      kind.mime,
      JSON.stringify(marks),
      at,
      at,
    );
  const id = Number(result.lastInsertRowid);
  // Read back rather than assembled by hand, so the record includes the defaults set by the
  // database.
  const row = ctx.db.prepare("SELECT * FROM library_objects WHERE id = ?").get(id) as ObjectRow;
  return { url: signedUploadUrl(ctx, id), data: objectRecord(ctx, row) };
}

/**
 * Accepts only an address with exactly two query parameters, a whole-number expiry and a matching
 * signature. It reads the raw URL, so it works without the user or the database.
 */
function checkUploadAddress(ctx: PlatformContext, request: FastifyRequest, objectId: number) {
  const pairs = new URLSearchParams(request.url.split("?")[1] ?? "");
  const keys = [...pairs.keys()];
  const expires = Number(pairs.get("expires"));
  const signature = pairs.get("signature") ?? "";
  if (keys.length !== 2 || !Number.isInteger(expires) || signature === "") {
    throw forbidden("The upload address is not signed");
  }
  const expected = Buffer.from(uploadSignature(ctx, objectId, expires));
  const given = Buffer.from(signature);
  // timingSafeEqual throws on buffers of different length, so the length has to be compared first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    throw forbidden("The upload address signature does not match");
  }
  // Checked after the signature, so only an address made by this server is told that it expired.
  // The limit itself is already too late: an expiry of 1600 fails from 1600000 ms on.
  if (expires * 1000 <= Date.now()) throw forbidden("The upload address has expired");
}

/** Counts bytes on their way to the file and stops the stream beyond the limit. */
function limiter(max: number) {
  // Needed even with the content-length check, because that header may be absent. With a limit of
  // 10, chunks of 6 and 4 bytes pass and one more byte fails; the count includes the chunk that
  // went over.
  let size = 0;
  const stream = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      if (size > max) {
        // An error passed to done makes the pipeline reject with this same object, which
        // receiveUpload then rethrows unchanged.
        done(new PlatformError(413, "payload_too_large", `Uploads are limited to ${max} bytes`));
        return;
      }
      done(null, chunk);
    },
  });
  // The size is handed out as a function because the count is only complete once the stream has
  // run.
  return { stream, size: () => size };
}

/**
 * Each entry costs one delay and finishing costs one more. With uploadDelayMs at 200, the values
 * come at 200, 400, 600 and 800 ms and the finish at 1000 ms.
 */
const PROGRESS_STEPS = [10, 35, 60, 85];

/**
 * The id in the event is the upload id, the one sockets subscribe with, not the object id.
 */
function progressEvent(row: Pick<ObjectRow, "upload_id">, progress: number) {
  return { type: "progress", progress: { id: row.upload_id, progress } };
}

function statusEvent(ctx: PlatformContext, row: ObjectRow) {
  return { type: "object_status", object: objectRecord(ctx, row) };
}

/** Processing of an uploaded file: progress steps, then the finished object. */
function startProcessing(ctx: PlatformContext, objectId: number) {
  const load = () =>
    ctx.db.prepare("SELECT * FROM library_objects WHERE id = ?").get(objectId) as
      ObjectRow | undefined;
  // Loads the row anew each time, since it may have changed or gone during the delay; if it is
  // gone, the chain ends without an event.
  const step = (index: number) => {
    const row = load();
    if (!row) return;
    if (index < PROGRESS_STEPS.length) {
      const progress = PROGRESS_STEPS[index];
      ctx.db
        .prepare("UPDATE library_objects SET status = 'processing', progress = ? WHERE id = ?")
        .run(progress, objectId);
      // Sent after the update, so a client that subscribes at this point gets the same progress
      // from the replay. The next step is scheduled only here, which keeps the steps in order.
      ctx.notify({ uploadId: row.upload_id }, progressEvent(row, progress));
      ctx.later(ctx.config.uploadDelayMs, () => step(index + 1));
      return;
    }
    ctx.db
      .prepare(
        "UPDATE library_objects SET status = 'finished', progress = 100, updated_at = ? WHERE id = ?",
      )
      .run(now(), objectId);
    // Loaded again because the earlier row still says "processing"; the status event needs the
    // finished record with its addresses.
    const done = load()!;
    ctx.notify({ uploadId: done.upload_id }, progressEvent(done, 100));
    ctx.notify({ uploadId: done.upload_id }, statusEvent(ctx, done));
  };
  ctx.later(ctx.config.uploadDelayMs, () => step(0));
}

/**
 * Takes no logged-in user: the signature in the address is what grants the upload, so it is
 * checked before the row is looked up. An interrupted or empty upload leaves the row unclaimed,
 * and the same address can be used again until it expires.
 */
async function receiveUpload(
  ctx: PlatformContext,
  request: FastifyRequest<{ Params: { objectId: string } }>,
) {
  const objectId = numericId(request.params.objectId);
  if (objectId === null) throw notFound(`Unknown upload ${request.params.objectId}`);
  checkUploadAddress(ctx, request, objectId);
  const row = ctx.db.prepare("SELECT * FROM library_objects WHERE id = ?").get(objectId) as
    ObjectRow | undefined;
  if (!row) throw notFound(`Unknown upload ${objectId}`);
  // Refuses early, before bytes are read. The status test also stops uploads to seeded objects
  // that are finished, failed or parsing, whose uploaded flag is 0.
  if (row.uploaded || row.status !== "created") {
    throw conflict("The file of this object was already uploaded");
  }
  // A missing header becomes NaN and passes, leaving the limit to the limiter. A declared size
  // that is too large is refused before anything is written.
  const declared = Number(request.headers["content-length"] ?? "NaN");
  if (Number.isFinite(declared) && declared > ctx.config.maxUploadBytes) {
    throw new PlatformError(
      413,
      "payload_too_large",
      `Uploads are limited to ${ctx.config.maxUploadBytes} bytes`,
    );
  }
  // The body is the raw request stream only because the uploads scope in register hands it over
  // unparsed.
  const body = request.body as Readable | undefined;
  if (!body || typeof body.pipe !== "function") throw badRequest("The upload has no body");
  const dir = uploadDir(ctx, objectId);
  mkdirSync(dir, { recursive: true });
  const final = uploadFile(ctx, row);
  const partial = `${final}.part`;
  const limit = limiter(ctx.config.maxUploadBytes);
  try {
    await pipeline(body, limit.stream, createWriteStream(partial));
  } catch (error) {
    rmSync(partial, { force: true });
    // Keeps the limiter's 413 answer; other failures of the pipeline are reported as an
    // interrupted upload.
    if (error instanceof PlatformError) throw error;
    throw badRequest("The upload was interrupted");
  }
  if (limit.size() === 0) {
    rmSync(partial, { force: true });
    throw badRequest("The upload is empty");
  }
  // Two uploads racing to the same address: only the first one to finish counts.
  const claimed = ctx.db
    .prepare(
      "UPDATE library_objects SET uploaded = 1, size = ?, updated_at = ? WHERE id = ? AND uploaded = 0",
    )
    .run(limit.size(), now(), objectId);
  // The condition uploaded = 0 makes test and claim a single statement, so zero changed rows means
  // that the claim went to another request.
  if (claimed.changes === 0) {
    rmSync(partial, { force: true });
    throw conflict("The file of this object was already uploaded");
  }
  renameSync(partial, final);
  // Starts only after the rename, since the finished record announces the address of that file.
  startProcessing(ctx, objectId);
  return { uploaded: true, size: limit.size() };
}

/**
 * Uses fixed ids and plain inserts, so running it twice on one database fails on the primary key.
 * Libraries 1 and 3 belong to users 1 and 2, and library 2 is shared in workspace 1.
 */
function seedLibraries(ctx: PlatformContext) {
  const { db } = ctx;
  const lib = db.prepare(
    "INSERT INTO libraries (id, name, kind, owner_user_id, workspace, editable, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
  );
  lib.run(1, "My library", "personal", 1, null, 1, "2024-01-08T09:00:00.000Z");
  lib.run(2, "Brand assets", "group", null, 1, 0, "2024-01-05T09:00:00.000Z");
  lib.run(3, "My library", "personal", 2, null, 1, "2024-01-09T09:00:00.000Z");
  // Size is null and uploaded is 0 for every seed, and updated_at repeats created_at.
  const obj = db.prepare(
    `INSERT INTO library_objects (id, uuid, library_id, owner_user_id, upload_id, type, status, progress, label,
      filename, extension, mime_type, size, media_file, thumb_file, preview_file, uploaded, duration, created_at, updated_at)
     VALUES (@id, @uuid, @library, @owner, @upload, @type, @status, @progress, @label, @filename, @extension, @mime,
      NULL, @media, @thumb, @preview, 0, @duration, @created, @created)`,
  );
  // A seed without a status is finished. The day sets the creation time and with it the list
  // order; 108 and 109 share a day, so the higher id comes first.
  const seeds: {
    id: number;
    library: number;
    type: string;
    status?: string;
    label: string;
    media: MediaFile | null;
    thumb?: MediaFile;
    preview?: MediaFile;
    duration?: number;
    day: number;
  }[] = [
    {
      id: 101,
      library: 1,
      type: "sprite",
      label: "Harbour at dawn",
      media: "picture-1.jpg",
      day: 10,
    },
    { id: 102, library: 1, type: "sprite", label: "Team photo", media: "picture-2.png", day: 12 },
    { id: 103, library: 1, type: "svg", label: "Logo mark", media: "vector-1.svg", day: 11 },
    {
      id: 104,
      library: 1,
      type: "sound",
      label: "Soft intro",
      media: "sound-1.mp3",
      duration: 4,
      day: 9,
    },
    {
      id: 105,
      library: 1,
      type: "video",
      label: "Product teaser",
      media: "video-1.mp4",
      thumb: "thumb-1.png",
      duration: 3,
      day: 13,
    },
    {
      id: 106,
      library: 1,
      type: "clip",
      label: "Opening titles",
      media: null,
      thumb: "thumb-3.png",
      preview: "preview-1.mp4",
      duration: 3,
      day: 14,
    },
    {
      id: 107,
      library: 1,
      type: "clip",
      label: "Lower third",
      media: null,
      thumb: "thumb-4.png",
      day: 8,
    },
    {
      id: 108,
      library: 1,
      type: "sprite",
      status: "created",
      label: "Still uploading",
      media: "picture-2.png",
      day: 15,
    },
    {
      id: 109,
      library: 1,
      type: "video",
      status: "failed",
      label: "Broken recording",
      media: "video-2.mp4",
      day: 15,
    },
    {
      id: 110,
      library: 1,
      type: "video",
      status: "parsing",
      label: "Being processed",
      media: "video-2.mp4",
      day: 16,
    },
    {
      id: 201,
      library: 2,
      type: "sprite",
      label: "Brand backdrop",
      media: "picture-1.jpg",
      day: 3,
    },
    {
      id: 202,
      library: 2,
      type: "video",
      label: "Brand sting",
      media: "video-2.mp4",
      thumb: "thumb-2.png",
      duration: 3,
      day: 4,
    },
    {
      id: 203,
      library: 2,
      type: "sound",
      label: "Brand jingle",
      media: "sound-1.mp3",
      duration: 4,
      day: 5,
    },
    { id: 204, library: 2, type: "svg", label: "Brand pattern", media: "vector-1.svg", day: 6 },
    {
      id: 301,
      library: 3,
      type: "sprite",
      label: "Second's picture",
      media: "picture-2.png",
      day: 7,
    },
  ];
  // "picture-1.jpg" gives "jpg". Without a file, a clip gets "json", which is not in EXTENSIONS
  // and so ends up with the JSON media type.
  const extensionOf = (file: string | null, type: string) =>
    file ? file.split(".").pop()! : type === "clip" ? "json" : "bin";
  for (const seed of seeds) {
    const extension = extensionOf(seed.media, seed.type);
    // Padding keeps the made-up values well formed: 101 ends the uuid as "000000000101", and day 9
    // becomes "09", without which the text order of created_at would be wrong.
    obj.run({
      id: seed.id,
      uuid: `00000000-0000-4000-8000-${String(seed.id).padStart(12, "0")}`,
      library: seed.library,
      owner: seed.library === 3 ? 2 : 1,
      upload: `seed-upload-${seed.id}`,
      type: seed.type,
      status: seed.status ?? "finished",
      progress: (seed.status ?? "finished") === "finished" ? 100 : 0,
      label: seed.label,
      filename: seed.media ?? `${seed.label}.json`,
      extension,
      mime: EXTENSIONS[extension]?.mime ?? "application/json",
      media: seed.media,
      thumb: seed.thumb ?? null,
      preview: seed.preview ?? null,
      duration: seed.duration ?? null,
      created: `2024-02-${String(seed.day).padStart(2, "0")}T10:00:00.000Z`,
    });
  }
}

/**
 * Builds on objectRecord, so an unfinished clip has a null thumbnail and preview here too. An
 * unknown duration becomes 0 in json but stays absent from metadata, as for seeded clip 107.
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

export const libraryModule: PlatformModule = {
  name: "library",
  schema: SCHEMA,
  seed: seedLibraries,
  register(app: FastifyInstance, ctx: PlatformContext) {
    // The cast leaves out that an unknown id gives undefined, so a caller must still test the row.
    const load = (id: number) =>
      ctx.db.prepare("SELECT * FROM library_objects WHERE id = ?").get(id) as ObjectRow;

    // Null means that no object has this upload id, which differs from a refusal. Only the owner
    // may subscribe, a narrower rule than reading: sharing the workspace is not enough.
    ctx.onSocketSubscribe((userId, uploadId) => {
      const row = ctx.db
        .prepare("SELECT * FROM library_objects WHERE upload_id = ?")
        .get(uploadId) as ObjectRow | undefined;
      if (!row) return null;
      if (row.owner_user_id !== userId) return { allowed: false, replay: [] };
      // A subscriber that comes late still learns where processing stands.
      if (row.status === "finished" || row.status === "failed") {
        // Repeats the two closing events of startProcessing in the same order. A failed object
        // also replays progress 100; its status event carries the failure.
        return { allowed: true, replay: [progressEvent(row, 100), statusEvent(ctx, row)] };
      }
      if (row.status === "processing") {
        return { allowed: true, replay: [progressEvent(row, row.progress)] };
      }
      // Reached by "created" and "parsing", where there is no progress event to repeat yet.
      return { allowed: true, replay: [] };
    });

    app.get<{ Params: { userId: string } }>("/v2/users/:userId/libraries", async (request) => {
      const user = ctx.requireUser(request);
      requireNoQuery(request);
      const { userId } = request.params;
      // Users can list only their own libraries, as "me" or by their id; another id answers as
      // unknown.
      if (userId !== "me" && userId !== String(user.id)) {
        throw notFound(`Unknown user ${userId}`);
      }
      const libraries = readableLibraries(ctx, user).map((row) => libraryRecord(row, user));
      return [{ owner_id: String(user.id), libraries }];
    });

    app.get("/v2/libraries/assets", async (request) => {
      const user = ctx.requireUser(request);
      requireNoBody(request);
      const query = checkQuery(request, { lists: ["id[]"], optional: ["status", "type"] });
      const ids = query.get("id[]") ?? [];
      if (ids.length === 0) throw badRequest('At least one library id is required as "id[]"');
      // One unknown or unreadable id fails the whole request instead of being dropped from the
      // result.
      const libraries = ids.map((id) => library(ctx, user, id));
      const status = query.get("status")?.[0];
      const type = query.get("type")?.[0];
      // Writes one placeholder per library, "?,?" for two, and binds the ids as values. Newest
      // objects come first, and the id settles equal times.
      const rows = ctx.db
        .prepare(
          `SELECT * FROM library_objects WHERE library_id IN (${libraries.map(() => "?").join(",")})
           ORDER BY created_at DESC, id DESC`,
        )
        .all(...libraries.map((row) => row.id)) as ObjectRow[];
      return rows
        .filter((row) => (status === undefined ? true : row.status === status))
        .filter((row) => (type === undefined ? true : row.type === type))
        .map((row) => objectRecord(ctx, row));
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
        // Compared as text, so the library id must be written exactly as records give it; "01"
        // does not match library 1.
        if (String(row.library_id) !== request.params.libraryId) {
          throw notFound(
            `Unknown object ${request.params.objectId} in library ${request.params.libraryId}`,
          );
        }
        return objectRecord(ctx, row);
      },
    );

    app.post("/v2/objects", async (request) => createObject(ctx, request));

    app.get<{ Params: { clipId: string } }>("/v2/clips/:clipId", async (request) => {
      const user = ctx.requireUser(request);
      requireNoQuery(request);
      const row = objectOf(ctx, user, request.params.clipId);
      // Clips share the object table and its ids, so the id of a picture reaches this point and
      // has to be refused.
      if (row.type !== "clip") throw notFound(`Unknown clip ${request.params.clipId}`);
      return clipRecord(ctx, row);
    });

    for (const [method, url, operation] of UNOFFERED) {
      app.route({
        method,
        url,
        // The user is checked first, so a caller who is not logged in gets that error rather than
        // the not-implemented one.
        handler: async (request) => {
          ctx.requireUser(request);
          throw notImplemented(operation);
        },
      });
    }

    // The signed upload address takes the file's bytes whatever their media type.
    app.register(async (uploads) => {
      // Fastify keeps parser changes inside this registered scope, so the other routes go on
      // parsing their bodies. The built-in parsers must go, or a JSON or text file would be read
      // and parsed before the handler sees it.
      uploads.removeAllContentTypeParsers();
      uploads.addContentTypeParser("*", (_request, payload, done) => done(null, payload));
      uploads.put<{ Params: { objectId: string } }>("/uploads/:objectId", async (request) =>
        receiveUpload(ctx, request),
      );
    });

    app.get<{ Params: { objectId: string; name: string } }>(
      "/media/uploads/:objectId/:name",
      async (request, reply) => {
        const id = numericId(request.params.objectId);
        const row = id === null ? undefined : load(id);
        // The name must equal the one derived from the row, and the path is then built from the
        // row alone, so the requested name never becomes part of it.
        if (!row || !row.uploaded || request.params.name !== `original.${row.extension}`) {
          throw notFound("Unknown media file");
        }
        return sendFile(request, reply, uploadFile(ctx, row), row.mime_type);
      },
    );
  },
};

/*
 * Takes a new library object from its form fields to a file that can be played. Creating an object
 * inserts a row with status `created` and answers with a signed address; a PUT to that address
 * streams the bytes into a partial file, claims the row, renames the file and starts a chain of
 * timed steps. Those steps write status and progress to the row before they notify subscribers, so
 * the row is what a late subscriber or a restarted server goes by. Registering the routes first
 * fills in file keys, clears partial files and resumes processing, and only then opens the
 * addresses.
 */
import { createHmac, randomBytes, randomUUID, timingSafeEqual } from "node:crypto";
import { createWriteStream, existsSync, mkdirSync, readdirSync, renameSync, rmSync } from "node:fs";
import path from "node:path";
import { Transform, type Readable } from "node:stream";
import { pipeline } from "node:stream/promises";

import type { FastifyInstance, FastifyRequest } from "fastify";

import type { PlatformContext } from "../../context";
import { PlatformError, badRequest, conflict, forbidden, notFound } from "../../errors";
import { multipartFields, numericId, queryPairs, requireNoQuery } from "../../requestChecks";
import { sendFile } from "../media";

import { libraryOf, libraryRecord, readableLibraries } from "./libraries";
import { objectRecord } from "./objects";
import { processingFailureRoutes, takeProcessingFailure } from "./processingFailures";
import { EXTENSIONS, type LibraryRow, type ObjectRow } from "./schema";

// New objects: the signed upload address, the upload itself, processing and the uploaded file.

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
 * The one text each mark accepts. Leaving a mark out means false, so `recorded=1` is true, while
 * `recorded=0` is refused and not read as false.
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
 * The secret part of an uploaded file's address: the file is served without a token, as a media
 * host does, so its address must not be guessable from the object id.
 */
export const newFileKey = () => randomBytes(20).toString("hex");
/**
 * Must match what `newFileKey` makes: 20 bytes written as hex are 40 lower-case digits. If one
 * changes without the other, the media route answers 404 for new files.
 */
export const FILE_KEY = /^[0-9a-f]{40}$/;

/**
 * Writing and serving both take the path from here. The extension in it was checked against
 * `EXTENSIONS` when the object was created, so no free client text gets into the path.
 */
function uploadFile(ctx: PlatformContext, row: Pick<ObjectRow, "id" | "extension">): string {
  return path.join(uploadDir(ctx, row.id), `original.${row.extension}`);
}

/**
 * The id and the expiry are both under the signature, so changing either in the address breaks the
 * match. The base64url form can stand in a query string without escaping.
 */
function uploadSignature(ctx: PlatformContext, objectId: number, expires: number): string {
  return createHmac("sha256", ctx.config.jwtSecret)
    .update(`upload:${objectId}:${expires}`)
    .digest("base64url");
}

function signedUploadUrl(ctx: PlatformContext, objectId: number): string {
  const expires = Math.floor(Date.now() / 1000) + ctx.config.uploadUrlSeconds;
  const signature = uploadSignature(ctx, objectId, expires);
  return `${ctx.baseUrl()}/uploads/${objectId}?expires=${expires}&signature=${signature}`;
}

const now = () => new Date().toISOString();

/**
 * Checks everything before the insert, so a refused request leaves no row behind.
 */
async function createObject(ctx: PlatformContext, request: FastifyRequest) {
  const user = ctx.requireUser(request);
  requireNoQuery(request);
  const fields = await multipartFields(request);
  // Position of the latest accepted field. Fields may be skipped but not go back: `filename` (0)
  // then `recorded` (6) passes, while `library_id` (1) after `recorded` is refused.
  let last = -1;
  const values = new Map<string, string>();
  for (const [name, value] of fields) {
    const index = UPLOAD_FIELDS.indexOf(name);
    if (index < 0) throw badRequest(`Unexpected field "${name}"`);
    // The order check below would let an immediate repeat through, because its index equals
    // `last`; this line catches it.
    if (values.has(name)) throw badRequest(`Field "${name}" given more than once`);
    if (index < last) {
      throw badRequest(`Field "${name}" is out of order; the order is ${UPLOAD_FIELDS.join(", ")}`);
    }
    last = index;
    values.set(name, value);
  }
  const filename = values.get("filename")?.trim();
  if (!filename) throw badRequest('Field "filename" is required');
  if (filename.length > 255 || /[\\/\0]/.test(filename)) {
    throw badRequest('Field "filename" must be a plain file name');
  }
  // `Clip.MP4` has its dot at 4, which gives the extension `mp4` and the label `Clip`. In `.mp4`
  // the dot is at 0, so the name counts as having no extension.
  const dot = filename.lastIndexOf(".");
  const extension = dot > 0 ? filename.slice(dot + 1).toLowerCase() : "";
  // The own-property test keeps a name such as `a.constructor` from finding something inherited
  // from `Object.prototype`.
  const kind = Object.hasOwn(EXTENSIONS, extension) ? EXTENSIONS[extension] : undefined;
  if (!kind) {
    throw badRequest(
      `The extension "${extension}" of ${filename} is not supported`,
      "extension_not_supported",
    );
  }
  const marks: Record<string, boolean> = {};
  for (const [name, expected] of Object.entries(MARK_VALUES)) {
    const value = values.get(name);
    if (value !== undefined && value !== expected) {
      throw badRequest(`Field "${name}" must be "${expected}"`);
    }
    marks[name] = value !== undefined;
  }
  let target: LibraryRow;
  const libraryId = values.get("library_id");
  // An empty `library_id` still counts as given and goes to `libraryOf`; the personal library is
  // used only when the field is absent.
  if (libraryId !== undefined) {
    target = libraryOf(ctx, user, libraryId);
  } else {
    const personal = readableLibraries(ctx, user).find(
      (row) => row.kind === "personal" && row.owner_user_id === user.id,
    );
    if (!personal) throw notFound("The user has no personal library");
    target = personal;
  }
  if (!libraryRecord(target, user).editable) {
    throw forbidden(`The library ${target.id} does not take new objects`);
  }
  const at = now();
  const result = ctx.db
    .prepare(
      `INSERT INTO library_objects (uuid, library_id, owner_user_id, upload_id, type, status, label, filename,
        extension, mime_type, marks, file_key, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, 'created', ?, ?, ?, ?, ?, ?, ?, ?)`,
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
      newFileKey(),
      at,
      at,
    );
  // The row is read back because the insert leaves out columns, such as `progress`, that the
  // record may need. The address also has to wait for the insert, since the id is part of what is
  // signed.
  const id = Number(result.lastInsertRowid);
  const row = ctx.db
    .prepare("SELECT * FROM library_objects WHERE id = ?")
    .get(id) as unknown as ObjectRow;
  return { url: signedUploadUrl(ctx, id), data: objectRecord(ctx, row) };
}

/**
 * Compares the signature before looking at the time, so "expired" is told only of an address this
 * server signed; a changed `expires` fails as a mismatch.
 */
function checkUploadAddress(ctx: PlatformContext, request: FastifyRequest, objectId: number) {
  const pairs = queryPairs(request);
  const valueOf = (key: string) => pairs.find(([name]) => name === key)?.[1];
  const expires = Number(valueOf("expires"));
  const signature = valueOf("signature") ?? "";
  // Exactly two pairs, both of them found, rules out extra and repeated parameters. An absent
  // `expires` becomes NaN and fails the integer test.
  if (pairs.length !== 2 || !Number.isInteger(expires) || signature === "") {
    throw forbidden("The upload address is not signed");
  }
  const expected = Buffer.from(uploadSignature(ctx, objectId, expires));
  const given = Buffer.from(signature);
  // `timingSafeEqual` throws on buffers of different length, so the lengths are compared first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    throw forbidden("The upload address signature does not match");
  }
  if (expires * 1000 <= Date.now()) throw forbidden("The upload address has expired");
}

/** Counts bytes on their way to the file and stops the stream beyond the limit. */
function limiter(max: number) {
  let size = 0;
  const stream = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      // A total of exactly `max` passes. With a limit of 100, chunks of 60 and 40 go through and
      // one more byte fails. The error given to `done` is what `pipeline` rejects with, and
      // `receiveUpload` passes it on unchanged.
      if (size > max) {
        done(new PlatformError(413, "payload_too_large", `Uploads are limited to ${max} bytes`));
        return;
      }
      done(null, chunk);
    },
  });
  return { stream, size: () => size };
}

/**
 * Keep these ascending and below 100: `resumeProcessing` looks for the first step above the stored
 * progress, and 100 belongs to the finished state.
 */
const PROGRESS_STEPS = [10, 35, 60, 85];

function progressEvent(row: Pick<ObjectRow, "upload_id">, progress: number) {
  return { type: "progress", progress: { id: row.upload_id, progress } };
}

function statusEvent(ctx: PlatformContext, row: ObjectRow) {
  return { type: "object_status", object: objectRecord(ctx, row) };
}

/**
 * Processing of an uploaded file: progress steps from `first` on, then the finished object; or,
 * when a test asked for it, the failed object after the first step.
 */
function startProcessing(ctx: PlatformContext, objectId: number, first = 0, fail = false) {
  // Read anew at each step, since the row can change or be deleted while the timer runs. A deleted
  // row ends the chain without an event.
  const load = () =>
    ctx.db.prepare("SELECT * FROM library_objects WHERE id = ?").get(objectId) as
      ObjectRow | undefined;
  const step = (index: number) => {
    const row = load();
    if (!row) return;
    // From `first` 0, step 0 still stores and reports 10, then step 1 lands here. The failed row
    // keeps that progress.
    if (fail && index > first) {
      ctx.db
        .prepare("UPDATE library_objects SET status = 'failed', updated_at = ? WHERE id = ?")
        .run(now(), objectId);
      ctx.notify({ uploadId: row.upload_id }, statusEvent(ctx, load()!), { last: true });
      return;
    }
    // A full run stores 10, 35, 60 and 85 at indexes 0 to 3, and index 4 falls through to the
    // finish. With the delay before the first step that makes five waits of `uploadDelayMs`.
    if (index < PROGRESS_STEPS.length) {
      const progress = PROGRESS_STEPS[index];
      ctx.db
        .prepare("UPDATE library_objects SET status = 'processing', progress = ? WHERE id = ?")
        .run(progress, objectId);
      ctx.notify({ uploadId: row.upload_id }, progressEvent(row, progress));
      ctx.later(ctx.config.uploadDelayMs, () => step(index + 1));
      return;
    }
    ctx.db
      .prepare(
        "UPDATE library_objects SET status = 'finished', progress = 100, updated_at = ? WHERE id = ?",
      )
      .run(now(), objectId);
    // Loaded after the update so that the status event carries the finished row. The event marked
    // `last` has to be sent after the 100 progress.
    const done = load()!;
    ctx.notify({ uploadId: done.upload_id }, progressEvent(done, 100));
    ctx.notify({ uploadId: done.upload_id }, statusEvent(ctx, done), { last: true });
  };
  ctx.later(ctx.config.uploadDelayMs, () => step(first));
}

/**
 * Files still being written when the server stopped (a kill in the middle of an upload) are never
 * finished: their object takes a new upload. Only one server uses a data folder at a time, so at
 * start every one of them is stale.
 */
function removeStaleParts(ctx: PlatformContext) {
  const root = path.join(ctx.config.dataDir, "uploads");
  if (!existsSync(root)) return;
  for (const entry of readdirSync(root, { withFileTypes: true })) {
    if (!entry.isDirectory()) continue;
    const dir = path.join(root, entry.name);
    const files = readdirSync(dir);
    const stale = files.filter((name) => name.endsWith(".part"));
    for (const name of stale) rmSync(path.join(dir, name), { force: true });
    // `files` was listed before the removal, so equal lengths mean the folder held nothing but
    // partial files. A folder that also has a finished file stays.
    if (stale.length > 0 && stale.length === files.length)
      rmSync(dir, { recursive: true, force: true });
  }
}

/** Uploads whose processing timer was lost with a restart go on from the step they had reached. */
function resumeProcessing(ctx: PlatformContext) {
  // `created` together with `uploaded = 1` is an upload that was accepted but had not reached its
  // first step.
  const rows = ctx.db
    .prepare(
      "SELECT id, progress FROM library_objects WHERE uploaded = 1 AND status IN ('created', 'processing')",
    )
    .all() as { id: number; progress: number }[];
  for (const row of rows) {
    // Progress 35 gives index 2, so 60 comes next. Progress 85 finds no higher step, and the full
    // length makes the first step go straight to the finish.
    const next = PROGRESS_STEPS.findIndex((step) => step > row.progress);
    startProcessing(ctx, row.id, next < 0 ? PROGRESS_STEPS.length : next);
  }
}

/**
 * A container that may hold video (mp4, webm) becomes a sound when the upload says its bytes
 * are audio, as a phone's recording does, the way the platform's media probe files it.
 */
function markAudioOnly(ctx: PlatformContext, row: ObjectRow, contentType: string | undefined) {
  // `audio/mp4; codecs=opus` is reduced to `audio/mp4`. Without the header the empty text fails
  // the pattern and the row stays a video. The pattern matters because this client value is stored
  // and later used to serve the file.
  const mime = contentType?.split(";")[0].trim().toLowerCase() ?? "";
  if (row.type !== "video" || !/^audio\/[a-z0-9.+-]+$/.test(mime)) return;
  ctx.db
    .prepare("UPDATE library_objects SET type = 'sound', mime_type = ? WHERE id = ?")
    .run(mime, row.id);
}

async function receiveUpload(
  ctx: PlatformContext,
  request: FastifyRequest<{ Params: { objectId: string } }>,
  receiving: Set<number>,
) {
  const objectId = numericId(request.params.objectId);
  if (objectId === null) throw notFound(`Unknown upload ${request.params.objectId}`);
  // Comes before the row is looked up, so a numeric id without a valid signature gets the same
  // refusal whether or not the object exists.
  checkUploadAddress(ctx, request, objectId);
  const row = ctx.db.prepare("SELECT * FROM library_objects WHERE id = ?").get(objectId) as
    ObjectRow | undefined;
  if (!row) throw notFound(`Unknown upload ${objectId}`);
  if (row.uploaded || row.status !== "created") {
    throw conflict("The file of this object was already uploaded");
  }
  // An early refusal for bodies that announce their size. Without the header the value is NaN and
  // passes; the limiter counts what really arrives.
  const declared = Number(request.headers["content-length"] ?? "NaN");
  if (Number.isFinite(declared) && declared > ctx.config.maxUploadBytes) {
    throw new PlatformError(
      413,
      "payload_too_large",
      `Uploads are limited to ${ctx.config.maxUploadBytes} bytes`,
    );
  }
  const body = request.body as Readable | undefined;
  if (!body || typeof body.pipe !== "function") throw badRequest("The upload has no body");
  // One address takes one upload at a time: a second one is refused before it writes a byte.
  if (receiving.has(objectId)) {
    // Reads the refused body and drops it, so the client is not left stuck in sending.
    body.resume();
    throw conflict("The file of this object is being uploaded");
  }
  // There is no `await` between the check and this line, so two requests cannot both get past it.
  receiving.add(objectId);
  try {
    const dir = uploadDir(ctx, objectId);
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    const final = uploadFile(ctx, row);
    // The `.part` ending is what `removeStaleParts` looks for. Being in the same folder as the
    // final name, the file can be renamed without copying.
    const partial = `${final}.${randomUUID()}.part`;
    const limit = limiter(ctx.config.maxUploadBytes);
    try {
      await pipeline(body, limit.stream, createWriteStream(partial, { mode: 0o600 }));
    } catch (error) {
      rmSync(partial, { force: true });
      // Keeps the limiter's 413. Any other failure, a disk error included, is answered as an
      // interrupted upload.
      if (error instanceof PlatformError) throw error;
      throw badRequest("The upload was interrupted");
    }
    // The row is still untouched here, so after an empty or broken upload the same address can be
    // used again until it expires.
    if (limit.size() === 0) {
      rmSync(partial, { force: true });
      throw badRequest("The upload is empty");
    }
    // The row was read before the long wait for the body, so `uploaded = 0` is tested again inside
    // the update. No changed row means the upload was already taken or the object is gone, and the
    // partial file is dropped.
    const claimed = ctx.db
      .prepare(
        "UPDATE library_objects SET uploaded = 1, size = ?, updated_at = ? WHERE id = ? AND uploaded = 0",
      )
      .run(limit.size(), now(), objectId);
    if (claimed.changes === 0) {
      rmSync(partial, { force: true });
      throw conflict("The file of this object was already uploaded");
    }
    renameSync(partial, final);
    // Comes before processing starts, so the finished event already shows the object as a sound.
    markAudioOnly(ctx, row, request.headers["content-type"]);
    startProcessing(ctx, objectId, 0, takeProcessingFailure(ctx, row.filename));
    return { uploaded: true, size: limit.size() };
  } finally {
    receiving.delete(objectId);
  }
}

export function uploadRoutes(app: FastifyInstance, ctx: PlatformContext) {
  const receiving = new Set<number>();
  // SQLite lets a unique index hold many NULLs, so it can be created before the older rows get
  // their keys.
  ctx.db.exec(
    "CREATE UNIQUE INDEX IF NOT EXISTS library_objects_file_key ON library_objects (file_key)",
  );
  // Uploads of data folders made before files had keys get one.
  const keyless = ctx.db.prepare("SELECT id FROM library_objects WHERE file_key IS NULL").all() as {
    id: number;
  }[];
  const setKey = ctx.db.prepare("UPDATE library_objects SET file_key = ? WHERE id = ?");
  for (const { id } of keyless) setKey.run(newFileKey(), id);
  // No upload route exists yet at this point, so no partial file found here belongs to a running
  // upload.
  removeStaleParts(ctx);
  resumeProcessing(ctx);

  ctx.onSocketSubscribe((userId, uploadId) => {
    const row = ctx.db
      .prepare("SELECT * FROM library_objects WHERE upload_id = ?")
      .get(uploadId) as ObjectRow | undefined;
    if (!row) return null;
    if (row.owner_user_id !== userId) return { allowed: false, replay: [] };
    // A subscriber that comes late still learns where processing stands.
    if (row.status === "finished" || row.status === "failed") {
      return {
        allowed: true,
        replay: [progressEvent(row, 100), statusEvent(ctx, row)],
        done: true,
      };
    }
    if (row.status === "processing") {
      return { allowed: true, replay: [progressEvent(row, row.progress)] };
    }
    return { allowed: true, replay: [] };
  });

  app.post("/v2/objects", async (request) => createObject(ctx, request));
  processingFailureRoutes(app, ctx);

  // The signed upload address takes the file's bytes whatever their media type.
  app.register(async (uploads) => {
    // Parsers removed here are gone only inside this registered scope; the other routes keep
    // theirs.
    uploads.removeAllContentTypeParsers();
    // Hands over the unread stream as the body, which is what `receiveUpload` checks for with
    // `pipe`.
    uploads.addContentTypeParser("*", (_request, payload, done) => done(null, payload));
    uploads.put<{ Params: { objectId: string } }>("/uploads/:objectId", async (request) =>
      receiveUpload(ctx, request, receiving),
    );
  });

  app.get<{ Params: { fileKey: string; name: string } }>(
    "/media/uploads/:fileKey/:name",
    async (request, reply) => {
      requireNoQuery(request);
      const { fileKey, name } = request.params;
      // A text that does not have the form of a key never reaches the database.
      const row = FILE_KEY.test(fileKey)
        ? (ctx.db.prepare("SELECT * FROM library_objects WHERE file_key = ?").get(fileKey) as
            ObjectRow | undefined)
        : undefined;
      // A malformed key, an unknown key, an object without a file and a wrong name all get the
      // same answer. The file is served from the moment it is uploaded, even while processing
      // still runs.
      if (!row || !row.uploaded || name !== `original.${row.extension}`) {
        throw notFound("Unknown media file");
      }
      return sendFile(request, reply, uploadFile(ctx, row), row.mime_type);
    },
  );
}

/*
 * Writes a fixed set of libraries and objects whose ids and dates are the same on each run. The
 * steps run in array order: libraries have to exist before the objects that refer to them. The
 * inserts are plain and use fixed ids, so running them again over the same rows fails on the
 * primary key.
 */
import type { MediaFile, PlatformContext } from "../../context";

import { EXTENSIONS } from "./schema";

// The seed of the libraries: the demo user's personal library, the workspace's brand library and
// the second user's library, with objects of every kind. To add seed data, append to `SEED_OBJECTS`
// or write a function of your own beside `seedObjects` and add it to `librarySeeds`; each runs in
// order in the seeding transaction.

export interface SeedObject {
  /**
   * The hundreds digit repeats the library number in the current list. The uuid and the upload id
   * are derived from this value, so it must be unique.
   */
  id: number;
  /**
   * Has to name a library that an earlier step has inserted.
   */
  library: number;
  type: string;
  /**
   * Left out for finished objects; other values also set the progress to 0.
   */
  status?: string;
  label: string;
  /**
   * Null for clips, which then get a file name made from the label.
   */
  media: MediaFile | null;
  /**
   * Optional, because objectRecord falls back to the picture itself or to a fixed thumbnail for
   * some types.
   */
  thumb?: MediaFile;
  preview?: MediaFile;
  duration?: number;
  /**
   * Day of February 2024, so it must stay within 1 to 29. It sets the place in the newest-first
   * list.
   */
  day: number;
}

function seedLibraries(ctx: PlatformContext) {
  const { db } = ctx;
  const lib = db.prepare(
    "INSERT INTO libraries (id, name, kind, owner_user_id, workspace, editable, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
  );
  // Personal libraries carry an owner and no workspace, group libraries the reverse, to match the
  // read rule in canRead.
  lib.run(1, "My library", "personal", 1, null, 1, "2024-01-08T09:00:00.000Z");
  // The 0 makes this library read-only for the app, although the whole workspace can read it.
  lib.run(2, "Brand assets", "group", null, 1, 0, "2024-01-05T09:00:00.000Z");
  // Has the same name as library 1 but belongs to user 2, so it stays out of user 1's list.
  lib.run(3, "My library", "personal", 2, null, 1, "2024-01-09T09:00:00.000Z");
}

/**
 * Covers the states the screens must handle: objects 108 to 110 are unfinished or failed and give
 * no file address, and clips 107 and 406 have neither preview nor duration. The array order does
 * not affect listings, which sort by date and then id.
 */
export const SEED_OBJECTS: SeedObject[] = [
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
  {
    id: 401,
    library: 4,
    type: "sprite",
    label: "Campaign poster",
    media: "picture-2.png",
    day: 17,
  },
  { id: 402, library: 4, type: "svg", label: "Campaign badge", media: "vector-1.svg", day: 18 },
  {
    id: 403,
    library: 4,
    type: "sound",
    label: "Campaign voice-over",
    media: "sound-1.mp3",
    duration: 4,
    day: 19,
  },
  {
    id: 404,
    library: 4,
    type: "video",
    label: "Campaign cut-down",
    media: "video-2.mp4",
    thumb: "thumb-2.png",
    duration: 3,
    day: 20,
  },
  {
    id: 405,
    library: 4,
    type: "clip",
    label: "Campaign end card",
    media: null,
    thumb: "thumb-1.png",
    preview: "preview-1.mp4",
    duration: 3,
    day: 21,
  },
  {
    id: 406,
    library: 4,
    type: "clip",
    label: "Campaign sticker",
    media: null,
    thumb: "thumb-4.png",
    day: 16,
  },
  {
    id: 501,
    library: 5,
    type: "sound",
    label: "Whoosh",
    media: "sound-1.mp3",
    duration: 4,
    day: 2,
  },
  { id: 502, library: 5, type: "sound", label: "Chime", media: "sound-1.mp3", duration: 4, day: 3 },
];

function seedObjects(ctx: PlatformContext) {
  const { db } = ctx;
  const obj = db.prepare(
    `INSERT INTO library_objects (id, uuid, library_id, owner_user_id, upload_id, type, status, progress, label,
      filename, extension, mime_type, size, media_file, thumb_file, preview_file, uploaded, duration, created_at, updated_at)
     VALUES (@id, @uuid, @library, @owner, @upload, @type, @status, @progress, @label, @filename, @extension, @mime,
      NULL, @media, @thumb, @preview, 0, @duration, @created, @created)`,
  );
  // Takes the part after the last dot, so "picture-1.jpg" gives "jpg". Without a file a clip gets
  // "json" and another type "bin".
  const extensionOf = (file: string | null, type: string) =>
    file ? file.split(".").pop()! : type === "clip" ? "json" : "bin";
  for (const seed of SEED_OBJECTS) {
    const extension = extensionOf(seed.media, seed.type);
    // Object 107 gets a uuid ending in 000000000107, the upload id seed-upload-107, the file name
    // "Lower third.json" and the date 2024-02-08T10:00. The owner is user 2 for library 3 and user
    // 1 elsewhere, so a further personal library for someone else needs a change to that
    // expression.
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
      mime:
        (Object.hasOwn(EXTENSIONS, extension) ? EXTENSIONS[extension].mime : undefined) ??
        "application/json",
      media: seed.media,
      thumb: seed.thumb ?? null,
      preview: seed.preview ?? null,
      duration: seed.duration ?? null,
      created: `2024-02-${String(seed.day).padStart(2, "0")}T10:00:00.000Z`,
    });
  }
}

/** The workspace's shared libraries that take uploads, listed after the first three. */
function seedSharedLibraries(ctx: PlatformContext) {
  // Kept apart from the first step, yet it must also run before seedObjects, because objects 401
  // to 406 and 501 to 502 refer to these two libraries.
  const lib = ctx.db.prepare(
    "INSERT INTO libraries (id, name, kind, owner_user_id, workspace, editable, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
  );
  // Unlike the brand library, both rows set editable to 1, and as group libraries they are then
  // editable for each user of workspace 1.
  lib.run(4, "Campaign media", "group", null, 1, 1, "2024-01-10T09:00:00.000Z");
  lib.run(5, "Sound effects", "group", null, 1, 1, "2024-01-11T09:00:00.000Z");
}

/** Every seed step of the libraries, in order. */
export const librarySeeds: ((ctx: PlatformContext) => void)[] = [
  seedLibraries,
  seedSharedLibraries,
  seedObjects,
];

export function seedLibraryService(ctx: PlatformContext): void {
  // An error in one step stops the loop, so later steps do not run on incomplete data.
  for (const step of librarySeeds) step(ctx);
}

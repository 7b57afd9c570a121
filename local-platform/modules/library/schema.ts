// Tables of libraries and their objects, and the file kinds the libraries take.

export const librarySchema = `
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
  file_key TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
-- The library screens read the objects of a few libraries, newest first.
CREATE INDEX IF NOT EXISTS library_objects_listing ON library_objects (library_id, created_at);
CREATE TABLE IF NOT EXISTS processing_failures (
  id INTEGER PRIMARY KEY,
  filename TEXT,
  remaining INTEGER NOT NULL
);
`;

/** Accepted file extensions: the object type each makes and the media type it is served with. */
export const EXTENSIONS: Record<string, { type: string; mime: string }> = {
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

/** Columns added after the first release, for data folders made before them. */
export const libraryColumns = { library_objects: { file_key: "TEXT" } };

/**
 * A row of the libraries table as SQLite returns it, with numeric ids and flags; libraryRecord
 * converts it for the app.
 */
export interface LibraryRow {
  id: number;
  name: string;
  /**
   * "personal" makes the owner decide who reads the library; with other values, such as "group",
   * the workspace decides.
   */
  kind: string;
  /**
   * Null for the seeded group libraries, so code that needs an owner must supply a fallback.
   */
  owner_user_id: number | null;
  workspace: number | null;
  /**
   * SQLite has no boolean type: 1 means editable, and the seeded brand library holds 0.
   */
  editable: number;
  created_at: string;
}

/**
 * A row of library_objects. Its fields must be kept in step with the table above, since query
 * results are cast to this type without a check.
 */
export interface ObjectRow {
  id: number;
  uuid: string;
  library_id: number;
  owner_user_id: number;
  /**
   * Unique across all libraries, like uuid, so each way of adding objects needs ids that cannot
   * clash.
   */
  upload_id: string;
  type: string;
  /**
   * The seed uses "created", "parsing", "failed" and "finished"; objectRecord gives file addresses
   * for "finished" alone.
   */
  status: string;
  progress: number;
  label: string;
  filename: string;
  /**
   * Stored without the dot, and used to build the address of an uploaded file.
   */
  extension: string;
  mime_type: string;
  /**
   * Null for seeded objects, whose inserts do not record a size.
   */
  size: number | null;
  /**
   * A JSON object as text, parsed and merged into the record on each read, so invalid JSON here
   * would make that read throw.
   */
  marks: string;
  /**
   * Names a committed media file and takes precedence over an upload; null for clips made by the
   * seeds.
   */
  media_file: string | null;
  thumb_file: string | null;
  preview_file: string | null;
  /**
   * 0 or 1. An uploaded file gets an address only if file_key is set too.
   */
  uploaded: number;
  duration: number | null;
  /** The random part of the uploaded file's address; null for seeded objects. */
  file_key: string | null;
  /**
   * ISO text in UTC. Listings sort on it as text, so new rows must keep the same format.
   */
  created_at: string;
  updated_at: string;
}

/** Object kinds of a library. */
export type LibraryObjectType = "sprite" | "svg" | "video" | "clip" | "sound";

export const SVG_TYPE = "svg";
export const SOUND_TYPE = "sound";
export const OBJECT_FAILED_STATUS = "failed";
export const OBJECT_CREATED_STATUS = "created";
export const OBJECT_FINISHED_STATUS = "finished";

export interface LibraryObjectMetadata {
  /** The object's id as templates use it. */
  id?: string;
  label?: string;
  /** A picture URL, or after the transformer the name of one of the edition's images. */
  thumb?: string | null;
  /** Clips: a video URL. */
  preview?: string | null;
  /** Vector pictures after the transformer: the SVG file URL. */
  svg?: string | null;
  [field: string]: unknown;
}

export interface LibraryObjectAssets {
  video?: { source?: string }[];
  mp3?: string | null;
  [field: string]: unknown;
}

/** A media object of a library, with the fields the app reads. */
export interface LibraryObject {
  id: string;
  type: string;
  status: string;
  upload_id: string;
  created_at: string;
  metadata: LibraryObjectMetadata;
  /** For "svg" a list of entries with `path`; otherwise a record per type. */
  assets: LibraryObjectAssets | { path?: string }[];
  [field: string]: unknown;
}

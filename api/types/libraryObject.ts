import * as v from "valibot";

import { dateText } from "./fields";

/** Object kinds of a library. */
export type LibraryObjectType = "sprite" | "svg" | "video" | "clip" | "sound";

export const SVG_TYPE = "svg";
export const SOUND_TYPE = "sound";
export const OBJECT_FAILED_STATUS = "failed";
export const OBJECT_CREATED_STATUS = "created";
export const OBJECT_FINISHED_STATUS = "finished";

const urlOrNull = v.optional(v.nullable(v.string()));

export const LibraryObjectMetadataSchema = v.looseObject({
  /** The object's id as templates use it. */
  id: v.optional(v.string()),
  label: v.optional(v.nullable(v.string())),
  /** A picture URL, or after the transformer the name of one of the edition's images. */
  thumb: urlOrNull,
  /** Clips: a video URL. */
  preview: urlOrNull,
  /** Vector pictures after the transformer: the SVG file URL. */
  svg: urlOrNull,
});
export type LibraryObjectMetadata = v.InferOutput<typeof LibraryObjectMetadataSchema>;

export const LibraryObjectAssetsSchema = v.looseObject({
  video: v.optional(v.array(v.looseObject({ source: v.optional(v.string()) }))),
  mp3: urlOrNull,
});
export type LibraryObjectAssets = v.InferOutput<typeof LibraryObjectAssetsSchema>;

/** A media object of a library, with the fields the app reads. */
export const LibraryObjectSchema = v.looseObject({
  id: v.pipe(v.union([v.string(), v.number()]), v.toString()),
  type: v.string(),
  status: v.string(),
  upload_id: v.string(),
  created_at: dateText,
  metadata: v.optional(LibraryObjectMetadataSchema, {}),
  /** For "svg" a list of entries with `path`; otherwise a record per type. */
  assets: v.optional(
    v.union([v.array(v.looseObject({ path: v.optional(v.string()) })), LibraryObjectAssetsSchema]),
    {},
  ),
});
export type LibraryObject = v.InferOutput<typeof LibraryObjectSchema>;

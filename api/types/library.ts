import * as v from "valibot";

/** A media library of the user's account. */
export const LibrarySchema = v.looseObject({
  id: v.pipe(v.union([v.string(), v.number()]), v.toString()),
  name: v.string(),
  /** True when the user may add objects. */
  editable: v.optional(v.boolean(), false),
});
export type Library = v.InferOutput<typeof LibrarySchema>;

/** One element of the libraries answer; its libraries are checked one by one. */
export const LibrariesAnswerEntrySchema = v.looseObject({
  libraries: v.optional(v.array(v.unknown())),
});
export type LibrariesAnswerEntry = Omit<
  v.InferOutput<typeof LibrariesAnswerEntrySchema>,
  "libraries"
> & {
  libraries?: Library[];
};

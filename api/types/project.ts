import * as v from "valibot";

import { dateText, textOrNull } from "./fields";

/** A project's stage size. */
export const ProjectStageSchema = v.object({ width: v.number(), height: v.number() });
export type ProjectStage = v.InferOutput<typeof ProjectStageSchema>;

/**
 * A video project as the project list returns it, with the fields the app reads; the others are
 * kept, as the record is handed whole to the detail screen.
 */
export const ProjectSchema = v.looseObject({
  id: v.number(),
  label: v.string(),
  thumb: textOrNull,
  duration: v.number(),
  created_at: dateText,
  /** The owner of a project shared with the user. */
  owner: v.optional(v.string()),
  stage: v.optional(ProjectStageSchema),
  /** Kept so that publishing to the gallery starts from the description written on the web. */
  description: v.optional(v.nullable(v.string())),
});
export type Project = v.InferOutput<typeof ProjectSchema>;

/** One page of the project list. */
export const ProjectPageSchema = v.looseObject({ results: v.array(ProjectSchema) });
export type ProjectPage = v.InferOutput<typeof ProjectPageSchema>;

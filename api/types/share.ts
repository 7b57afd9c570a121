import * as v from "valibot";

import { anyId } from "./fields";

/** A right on a project given to another platform user, as the app sends it. */
export interface ProjectShare {
  /** Lower case. */
  email: string;
  /** One of the share right names; none when no right was chosen. */
  type: string | null;
  message: string;
}

/** A share right name such as "view" or "edit". */
export const ShareRightSchema = v.string();
export type ShareRight = v.InferOutput<typeof ShareRightSchema>;

/** A share of a project with a user, as the project's share list returns it. */
export const ProjectShareRecordSchema = v.looseObject({
  id: anyId,
  email: v.string(),
  type: v.nullable(v.string()),
});
export type ProjectShareRecord = v.InferOutput<typeof ProjectShareRecordSchema>;

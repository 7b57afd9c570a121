import * as v from "valibot";

import { anyId, dateText } from "./fields";

/** A render of a project, video renders first in the lists the app reads. */
export const RenderSchema = v.looseObject({
  id: anyId,
  quality: v.string(),
  /** Set once the render is done; only such renders are listed. */
  finished: v.boolean(),
  finished_at: v.optional(v.nullable(dateText), null),
  video_url: v.optional(v.nullable(v.string()), null),
});
export type Render = v.InferOutput<typeof RenderSchema>;

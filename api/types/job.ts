import * as v from "valibot";

import { anyId, dateText, listOrEmpty } from "./fields";

/** One output of a template job: a rendered video file or a created video project. */
export const JobVideoSchema = v.looseObject({
  id: anyId,
  title: v.string(),
  url: v.optional(v.nullable(v.string())),
  project_id: v.optional(v.nullable(v.number())),
});
export type JobVideo = v.InferOutput<typeof JobVideoSchema>;

/** A template job as the template's job list returns it. */
export const JobSchema = v.looseObject({
  id: v.number(),
  /** Only "finished" jobs have outputs to show. */
  status: v.string(),
  created_at: dateText,
  videos: listOrEmpty(JobVideoSchema),
});
export type Job = v.InferOutput<typeof JobSchema>;

/** A notification the platform sends when a job is done. */
export type JobNotification =
  | { type: "email"; payload: { email: string; subject: string } }
  | { type: "upload-youtube"; payload: { title: string } };

/** One value set of a job: the filled-in variables of one video. */
export interface JobValue {
  external_id: string;
  title: string;
  template_variables: Record<string, string | number>;
}

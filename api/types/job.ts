/** One output of a template job: a rendered video file or a created video project. */
export interface JobVideo {
  id: string | number;
  title: string;
  url?: string | null;
  project_id?: number | null;
}

/** A template job as the template's job list returns it. */
export interface Job {
  id: number;
  /** Only "finished" jobs have outputs to show. */
  status: string;
  created_at: string;
  videos: JobVideo[];
}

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

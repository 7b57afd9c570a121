import type { Job, JobVideo } from "../../api/types";

/** A rendered video of a finished job, carrying the job's time. */
export interface ListedRender extends JobVideo {
  url: string;
  created_at: string;
}

/** The video files of finished jobs, in job order; created projects have no file to list. */
export function listedRenders(jobs: readonly Job[]): ListedRender[] {
  return jobs
    .filter((job) => job.status === "finished")
    .flatMap((job) =>
      (job.videos ?? [])
        .filter((video): video is JobVideo & { url: string } => Boolean(video.url))
        .map((video) => ({ ...video, created_at: job.created_at })),
    );
}

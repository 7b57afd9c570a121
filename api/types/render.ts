/** A render of a project, video renders first in the lists the app reads. */
export interface Render {
  id: number | string;
  quality: string;
  /** Set once the render is done; only such renders are listed. */
  finished: boolean;
  finished_at: string | null;
  video_url: string | null;
}

/** A project's stage size. */
export interface ProjectStage {
  width: number;
  height: number;
}

/** A video project as the project list returns it, with the fields the app reads. */
export interface Project {
  id: number;
  label: string;
  thumb: string | null;
  duration: number;
  created_at: string;
  /** The owner of a project shared with the user. */
  owner?: string;
  stage?: ProjectStage;
  /** Kept so that publishing to the gallery starts from the description written on the web. */
  description?: string;
}

/** One page of the project list. */
export interface ProjectPage {
  results: Project[];
}

/** A right on a project given to another platform user, as the app sends it. */
export interface ProjectShare {
  /** Lower case. */
  email: string;
  /** One of the share right names; none when no right was chosen. */
  type: string | null;
  message: string;
}

/** A share right name such as "view" or "edit". */
export type ShareRight = string;

/** A media library of the user's account. */
export interface Library {
  id: string;
  name: string;
  /** True when the user may add objects. */
  editable: boolean;
}

/** One element of the libraries answer. */
export interface LibrariesAnswerEntry {
  libraries?: Library[];
  [field: string]: unknown;
}

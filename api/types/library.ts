/** A media library of the user's account. */
export interface Library {
  id: string;
  name: string;
  editable: boolean;
}

/**
 * Which upload is the newest for each variable. Uploads outlive the step that started them, so an
 * older, slower one would otherwise overwrite the file the user picked last.
 */
export class LatestUploads {
  private readonly latest = new Map<string, symbol>();

  /** Starts an upload for the variable; the returned check is true while no later one started. */
  begin(variableId: string): () => boolean {
    const ticket = Symbol(variableId);
    this.latest.set(variableId, ticket);
    return () => this.latest.get(variableId) === ticket;
  }
}

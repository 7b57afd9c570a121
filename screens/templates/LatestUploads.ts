/** One upload of a variable, from its start to its end. */
export interface UploadTicket {
  /** True while no later upload for the same variable started. */
  isLatest(): boolean;
  /** The upload has ended, either way. */
  end(): void;
}

/**
 * Which upload is the newest for each variable, and how many are still running. Uploads outlive
 * the step that started them, so an older, slower one would otherwise overwrite the file the user
 * picked last, and a job created meanwhile would carry the earlier file.
 */
export class LatestUploads {
  private readonly latest = new Map<string, symbol>();
  private readonly running = new Set<symbol>();

  constructor(private readonly onRunningChange: (running: number) => void = () => undefined) {}

  /** Starts an upload for the variable. */
  begin(variableId: string): UploadTicket {
    const ticket = Symbol(variableId);
    this.latest.set(variableId, ticket);
    this.running.add(ticket);
    this.onRunningChange(this.running.size);
    return {
      isLatest: () => this.latest.get(variableId) === ticket,
      end: () => {
        if (this.running.delete(ticket)) this.onRunningChange(this.running.size);
      },
    };
  }
}

import { ClientError } from "./errors";

/** An upload that made no progress, and got no answer, for its whole stall limit. */
export class UploadStalled extends ClientError {
  readonly stallTimeoutMs: number;

  constructor(stallTimeoutMs: number) {
    super(`The upload made no progress for ${stallTimeoutMs / 1000} seconds`);
    this.name = "UploadStalled";
    this.stallTimeoutMs = stallTimeoutMs;
  }
}

import { ClientError } from "../services/errors";

/** The platform took the request and gave no whole answer within the client's time limit. */
export class RequestTimedOut extends ClientError {
  readonly timeoutMs: number;

  constructor(timeoutMs: number) {
    super(`The platform did not answer within ${timeoutMs / 1000} seconds. Please try again.`);
    this.name = "RequestTimedOut";
    this.timeoutMs = timeoutMs;
  }
}

/** A refusal with its HTTP status, answered as JSON `{ error, message }` by the server's error handler. */
export class PlatformError extends Error {
  readonly statusCode: number;
  readonly error: string;
  /** Extra fields of the answer, e.g. `error_description` on the token endpoint. */
  readonly extra: Record<string, unknown>;

  constructor(
    statusCode: number,
    error: string,
    message: string,
    extra: Record<string, unknown> = {},
  ) {
    super(message);
    this.statusCode = statusCode;
    this.error = error;
    this.extra = extra;
  }
}

export const badRequest = (message: string, error = "bad_request") =>
  new PlatformError(400, error, message);
export const unauthorized = (message = "A valid bearer token is required") =>
  new PlatformError(401, "unauthorized", message);
export const forbidden = (message: string) => new PlatformError(403, "forbidden", message);
export const notFound = (message: string) => new PlatformError(404, "not_found", message);
export const conflict = (message: string) => new PlatformError(409, "conflict", message);
export const notImplemented = (operation: string) =>
  new PlatformError(
    501,
    "not_implemented",
    `${operation} is not offered by the local platform: the app does not call it`,
  );

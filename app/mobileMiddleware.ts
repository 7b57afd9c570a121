export const BROKEN_ANSWER_MESSAGE = "Something went wrong, try again later!";

/** Decoded error body of a failed call, carrying the HTTP status as `code`. */
export type ServiceError = Record<string, unknown> & { code: number };

/**
 * Turns an HTTP answer into a service call's result: the decoded JSON body, null for 204, or a
 * failure with the decoded error body whose `code` is the HTTP status.
 */
export async function mobileMiddleware(response: Response): Promise<unknown> {
  if (response.status < 200 || response.status > 299) {
    let body: unknown;
    try {
      body = JSON.parse(await response.text());
    } catch (error) {
      // Still the decoding error, but one that keeps the status: a caller that tells failures
      // apart by status (a refused render) must not take a proxy's error page for another one.
      throw Object.assign(error instanceof Error ? error : new SyntaxError(String(error)), {
        status: response.status,
      });
    }
    const record: ServiceError =
      body !== null && typeof body === "object" && !Array.isArray(body)
        ? { ...(body as Record<string, unknown>), code: response.status }
        : { body, code: response.status };
    throw record;
  }
  if (response.status === 204) return null;
  try {
    return await response.json();
  } catch {
    throw new Error(BROKEN_ANSWER_MESSAGE);
  }
}

/**
 * The HTTP status of a failed service call: the `code` of the decoded error body, or the status
 * kept on the decoding error of a body that was not JSON; none for any other failure.
 */
export function failureStatus(error: unknown): number | null {
  if (error === null || typeof error !== "object") return null;
  const { code, status } = error as { code?: unknown; status?: unknown };
  if (typeof code === "number") return code;
  return error instanceof Error && typeof status === "number" ? status : null;
}

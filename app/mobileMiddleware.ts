export const BROKEN_ANSWER_MESSAGE = "Something went wrong, try again later!";

/** Decoded error body of a failed call, carrying the HTTP status as `code`. */
export type ServiceError = Record<string, unknown> & { code: number };

/**
 * Turns an HTTP answer into a service call's result: the decoded JSON body, null for 204, or a
 * failure with the decoded error body whose `code` is the HTTP status.
 */
export async function mobileMiddleware(response: Response): Promise<unknown> {
  if (response.status < 200 || response.status > 299) {
    const body: unknown = JSON.parse(await response.text());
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

import { BROKEN_ANSWER_MESSAGE } from "./mobileMiddleware";

/**
 * What the user reads for a failed read: the platform's own message when its error record has
 * one, the app's text for an answer it could not read, and otherwise the screen's own text (a
 * transport failure's wording is the browser's, not ours).
 */
export function failureMessage(failure: unknown, fallback: string): string {
  if (failure instanceof Error) {
    return failure.message === BROKEN_ANSWER_MESSAGE ? BROKEN_ANSWER_MESSAGE : fallback;
  }
  if (failure !== null && typeof failure === "object") {
    const { message } = failure as { message?: unknown };
    if (typeof message === "string" && message.trim() !== "") return message;
  }
  return fallback;
}

/*
 * Checks, row by row, which failures reach the user in their own words and which give way to the
 * screen's fallback text.
 */
import { failureMessage } from "./failureMessage";
import { BROKEN_ANSWER_MESSAGE } from "./mobileMiddleware";

const FALLBACK = "The list could not be loaded.";

describe("failureMessage", () => {
  // Two rows keep their own text: a record with a message that is not blank, and the Error
  // carrying `BROKEN_ANSWER_MESSAGE`. The two spaces in a 502 row trim to nothing, so the fallback
  // shows.
  it.each<[string, unknown, string]>([
    [
      "the platform's error record",
      { code: 500, error: "forced", message: "Status 500" },
      "Status 500",
    ],
    ["a record with a blank message", { code: 502, message: "  " }, FALLBACK],
    ["a record without a message", { code: 502, body: "<html>" }, FALLBACK],
    ["an answer the app could not read", new Error(BROKEN_ANSWER_MESSAGE), BROKEN_ANSWER_MESSAGE],
    ["a transport failure", new TypeError("Failed to fetch"), FALLBACK],
    ["an HTML body where JSON was due", new SyntaxError("Unexpected token '<'"), FALLBACK],
    ["an error answer's bare code", "invalid_request", FALLBACK],
    ["nothing", undefined, FALLBACK],
  ])("shows %s as the user reads it", (_, failure, shown) => {
    expect(failureMessage(failure, FALLBACK)).toBe(shown);
  });
});

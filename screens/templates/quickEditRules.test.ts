/*
 * Checks the pure rules behind the quick-edit inputs by tables of input and expected text:
 * grouping variables into steps, text limits, the reading of durations and the sentence about a
 * clip's allowed length. The expected values are the English texts a user reads, so the translator
 * is set up once before the tests run. A change of wording therefore fails here just as a change
 * of a rule does.
 */
import { translator } from "../../app/i18n/Translator";
import { fakeVariable } from "../../testing/fakes/records/template";

import { durationRequirement } from "./durationRequirement";
import { formatDuration } from "./formatDuration";
import { groupVariablesByClip } from "./groupVariablesByClip";
import { charactersRemaining, textError } from "./textFieldRules";

beforeAll(() => translator.setUp());

describe("groupVariablesByClip", () => {
  // Variables of clip A stand on both sides of the one of clip B, so the test shows that a later
  // variable joins the step its clip already has instead of opening a new one.
  it("makes one step per clip in order of first use, titled by the clip or 'Add input'", () => {
    const variables = [
      fakeVariable({ id: "2", clip_id: "A" }),
      fakeVariable({ id: "1", clip_id: "B" }),
      fakeVariable({ id: "10", clip_id: "A" }),
    ];
    // Clip B is left out of the clips on purpose: its step must still appear, with the substitute
    // title.
    const groups = groupVariablesByClip(variables, [{ id: "A", name: "Opening" }]);
    expect(
      [...groups.values()].map((g) => [g.clipId, g.title, [...g.variables.keys()], g.finished]),
    ).toEqual([
      ["A", "Opening", ["2", "10"], false],
      ["B", "Add input", ["1"], false],
    ]);
    // Working copies: filling them in leaves the template's own variables untouched.
    expect(groups.get("A")?.variables.get("2")).not.toBe(variables[0]);
  });
});

describe("text field rules", () => {
  // Each row gives a name, the text, its requirements, the expected error and the expected
  // counter. Without a maximum, or with one of 0, the counter runs down from 500: "abc" leaves
  // 497. Going over that 500 makes the counter negative but is no error, as the row with 502
  // characters shows.
  it.each([
    ["5 of at most 20", "Hello", { maximum_length: 20 }, null, "15 characters remaining"],
    [
      "21 of at most 20",
      "x".repeat(21),
      { maximum_length: 20 },
      "Too many characters",
      "-1 characters remaining",
    ],
    [
      "empty with a minimum of 3",
      "",
      { minimum_length: 3 },
      "Not enough characters",
      "500 characters remaining",
    ],
    ["empty without rules", "", {}, null, "500 characters remaining"],
    [
      "zero limits count as none",
      "abc",
      { minimum_length: 0, maximum_length: 0 },
      null,
      "497 characters remaining",
    ],
    ["over 500 without a maximum", "y".repeat(502), {}, null, "-2 characters remaining"],
    // Two emoji are four UTF-16 code units, as the platform counts them.
    [
      "emoji count as code units",
      "😀😀",
      { maximum_length: 3 },
      "Too many characters",
      "-1 characters remaining",
    ],
    [
      "a lone surrogate pair fits exactly",
      "😀",
      { minimum_length: 2, maximum_length: 2 },
      null,
      "0 characters remaining",
    ],
  ])("%s", (_case, text, requirements, error, remaining) => {
    expect(textError(text, requirements)).toBe(error);
    // An empty text is passed as undefined here, since a variable in the form has no value while
    // it is empty; the counter must then show the full limit.
    expect(charactersRemaining(text === "" ? undefined : text, requirements)).toBe(remaining);
  });
});

describe("formatDuration", () => {
  // Seconds are rounded before they are split into minutes and seconds. So 59.6 becomes 60 and
  // reads 1:00, never 0:60, and 119.5 becomes 120 and reads 2:00.
  it.each([
    [0, "0:00"],
    [5, "0:05"],
    [59.4, "0:59"],
    [59.6, "1:00"],
    [75, "1:15"],
    [119.5, "2:00"],
    [600, "10:00"],
  ])("%s seconds read %s", (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});

describe("duration requirement text", () => {
  // A limit of 0, null or none drops out of the sentence, and with no limit left the result is
  // null. The fixed_length flag must not change anything: 5 and 75 give the same sentence with it
  // and without it.
  it.each([
    [
      "min and max with a fixed length",
      { minimum_duration: 5, maximum_duration: 75, fixed_length: true },
      "Minimum duration has to be 0:05 and maximum duration 1:15",
    ],
    // Without a fixed length the rules are the same: a limit of 0 or none says nothing.
    [
      "min and max without a fixed length",
      { minimum_duration: 5, maximum_duration: 75 },
      "Minimum duration has to be 0:05 and maximum duration 1:15",
    ],
    [
      "a maximum of 75 with a minimum of 0, without fixed length",
      { minimum_duration: 0, maximum_duration: 75 },
      "Maximum duration has to be 1:15",
    ],
    [
      "a null minimum without fixed length",
      { minimum_duration: null, maximum_duration: 30 },
      "Maximum duration has to be 0:30",
    ],
    ["a minimum of 0 alone without fixed length", { minimum_duration: 0 }, null],
    [
      "only a minimum with a fixed length",
      { minimum_duration: 12, fixed_length: 1 },
      "Minimum duration has to be 0:12",
    ],
    [
      "only a minimum without fixed length",
      { minimum_duration: 12 },
      "Minimum duration has to be 0:12",
    ],
    ["only a maximum", { maximum_duration: 90 }, "Maximum duration has to be 1:30"],
    ["nothing", {}, null],
    [
      "zeros with a fixed length",
      { minimum_duration: 0, maximum_duration: 0, fixed_length: true },
      null,
    ],
  ])("%s", (_case, requirements, text) => {
    expect(durationRequirement(requirements)).toBe(text);
  });
});

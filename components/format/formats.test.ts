/*
 * Pins the text and column helpers of this folder with tables of inputs and expected results. The
 * date rows compare local-time output with UTC input, so they hold only where the test process
 * runs at a zero UTC offset.
 */
import { calculateColumns } from "./calculateColumns";
import { formatDate } from "./formatDate";
import { formatDateTime } from "./formatDateTime";
import { formatFileStamp } from "./formatFileStamp";
import { pad } from "./pad";
import { secondsToString } from "./secondsToString";

describe("formats", () => {
  // Minutes never carry into hours, so 6000 seconds stay "100:00". Halves round up: 89.5 becomes
  // 90 seconds, "01:30", while 89.4 becomes 89, "01:29".
  it.each([
    [0, "00:00"],
    [65, "01:05"],
    [725, "12:05"],
    [62 * 60 + 5, "62:05"],
    [100 * 60, "100:00"],
    // The whole time is rounded first: never "00:60" or "01:60".
    [59.6, "01:00"],
    [119.7, "02:00"],
    [89.5, "01:30"],
    [89.4, "01:29"],
  ])("secondsToString(%p) is %p", (seconds, text) => {
    expect(secondsToString(seconds)).toBe(text);
  });

  // Each argument list is nested in its own array, so it arrives as one value and can leave out
  // `width` and `fill`.
  it.each<[[number, number?, string?], string]>([
    [[7], "07"],
    [[123], "123"],
    [[5, 3], "005"],
    [[5, 3, " "], "  5"],
  ])("pad(%p) is %p", (args, text) => {
    expect(pad(...args)).toBe(text);
  });

  // With +0530, 10:00 becomes 04:30 UTC. The 30th of February must give "-" and not roll over into
  // March.
  it.each([
    ["2021-03-03T10:00:00Z", "3rd March 2021", "3rd March 2021 10:00"],
    ["2021-03-22T13:05:00Z", "22nd March 2021", "22nd March 2021 13:05"],
    ["2021-03-11T00:30:00Z", "11th March 2021", "11th March 2021 00:30"],
    ["2021-03-13T12:30:00Z", "13th March 2021", "13th March 2021 12:30"],
    ["2021-01-01T23:00:00Z", "1st January 2021", "1st January 2021 23:00"],
    ["2021-03-31T08:07:00.000000Z", "31st March 2021", "31st March 2021 08:07"],
    ["2021-03-02T21:00:00.5+00:00", "2nd March 2021", "2nd March 2021 21:00"],
    // An offset is applied; a date alone, or a time without a zone, is local time.
    ["2021-03-03T23:30:00-02:00", "4th March 2021", "4th March 2021 01:30"],
    ["2021-12-12T10:00:00+0530", "12th December 2021", "12th December 2021 04:30"],
    ["2021-03-23", "23rd March 2021", "23rd March 2021 00:00"],
    ["2021-03-21T18:45", "21st March 2021", "21st March 2021 18:45"],
    [undefined, "-", "-"],
    ["not a date", "-", "-"],
    ["2021-02-30T10:00:00Z", "-", "-"],
    ["2021-03-03T25:00:00Z", "-", "-"],
  ])("formats %p as %p and %p", (date, day, dayTime) => {
    expect(formatDate(date)).toBe(day);
    expect(formatDateTime(date)).toBe(dayTime);
  });

  it.each([
    ["2026-12-04T13:05:00Z", "04-12-2613:05"],
    ["2026-12-04T01:05:00Z", "04-12-2601:05"],
    ["2026-12-04T00:00:00Z", "04-12-2600:00"],
    ["2026-12-31T23:59:00Z", "31-12-2623:59"],
    ["2005-01-09T09:09:00Z", "09-01-0509:09"],
  ])("writes the file stamp of %s on the 24-hour clock as %s", (date, stamp) => {
    expect(formatFileStamp(new Date(date))).toBe(stamp);
  });

  // The quotient is rounded down: 768 / 300 is 2.56, so two columns. A minimum of 0 gives one
  // column before any division.
  it.each([
    [300, 411, 1],
    [300, 768, 2],
    [80, 411, 5],
    [170, 411, 2],
    // Narrower than one column still gives one.
    [300, 250, 1],
    [0, 411, 1],
  ])("calculateColumns(%p) on %p points is %p", (minimum, width, columns) => {
    expect(calculateColumns(minimum, width)).toBe(columns);
  });
});

/*
 * Runs a table of records through `encodeQuery` and compares the exact text, so key order,
 * escaping and the treatment of missing values are all pinned down.
 */
import { encodeQuery, QueryRecord } from "./encodeQuery";

describe("encodeQuery", () => {
  // Each row holds the case name, the fields, the array style, the sort flag and the expected
  // text. An undefined style or flag triggers the parameter's default, which is repeated keys and
  // sorted output. Sorting applies to keys only: `[3, 1]` stays in its order and gives
  // `id=3&id=1`.
  it.each<[string, QueryRecord, string | undefined, boolean | undefined, string]>([
    [
      "bracket arrays with sorted keys",
      { page: 1, page_size: 10, expand: ["stage-settings"] },
      "bracket",
      undefined,
      "expand[]=stage-settings&page=1&page_size=10",
    ],
    ["repeated keys by default", { id: [3, 1] }, undefined, undefined, "id=3&id=1"],
    [
      "absent left out, null as bare key",
      { b: undefined, a: null, c: "x" },
      undefined,
      undefined,
      "a&c=x",
    ],
    ["an empty array writes nothing", { tags: [], q: "v" }, "bracket", undefined, "q=v"],
    [
      "booleans and numbers",
      { on: true, off: false, n: -1.5 },
      undefined,
      undefined,
      "n=-1.5&off=false&on=true",
    ],
    [
      "RFC 3986 with upper-case hex, UTF-8",
      { q: "a b!'()*~._-", "k y": "é,/" },
      undefined,
      undefined,
      "k%20y=%C3%A9%2C%2F&q=a%20b%21%27%28%29%2A~._-",
    ],
    [
      "sorted unit by unit, upper case first",
      { b: 1, B: 2, a: 3 },
      undefined,
      undefined,
      "B=2&a=3&b=1",
    ],
    ["the caller's order when asked", { z: 1, a: 2 }, undefined, false, "z=1&a=2"],
    ["no fields", {}, undefined, undefined, ""],
  ])("%s", (_name, fields, style, sort, expected) => {
    expect(encodeQuery(fields, style, sort)).toBe(expected);
  });
});

/*
 * Checks that `isSvg` accepts ".svg" before a query string too, and answers null with false.
 */
import { isSvg } from "./svgText";

describe("isSvg", () => {
  it.each([
    ["http://media/logo.svg", true],
    ["http://media/logo.svg?x=1", true],
    ["http://media/logo.png", false],
    [null, false],
  ])("isSvg(%p) is %p", (text, expected) => {
    expect(isSvg(text)).toBe(expected);
  });
});

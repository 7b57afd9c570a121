/*
 * Checks the contrast arithmetic on known colour pairs first, then holds the finished default and
 * lanternfield themes to the same 4.5:1 limit. The second half measures the colours that
 * `buildTheme` put into each theme, so a palette change that makes a text too faint fails here
 * even when the arithmetic is right.
 */
import { lanternfieldTheme } from "../edition/lanternfield/theme";

import type { Theme } from "./Theme";
import {
  READABLE_CONTRAST,
  contrastRatio,
  darkenUntilReadable,
  readableOn,
  relativeLuminance,
} from "./contrast";
import { defaultTheme } from "./defaultTheme";

// Expected ratios are rounded to two decimals, which is why the comparison allows a difference
// below 0.005.
describe("contrast", () => {
  it.each([
    ["#ffffff", "#000000", 21],
    ["#000", "#fff", 21],
    ["#959595", "#ffffff", 3.0],
    ["#959595", "#F0F0F0", 2.63],
    ["#34D1BE", "#ffffff", 1.91],
    ["#dc1964", "#ffffff", 4.81],
    ["#040719", "#34D1BE", 10.49],
    ["#777777", "#777777", 1],
  ])("%s against %s is %p:1", (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    // The swapped call shows that the order of the arguments doesn't matter, since the lighter
    // colour is sorted first.
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  it("measures luminance from black to white and refuses what is not a hex colour", () => {
    expect(relativeLuminance("#000000")).toBe(0);
    expect(relativeLuminance("#FFFFFF")).toBe(1);
    expect(() => relativeLuminance("rgb(1, 2, 3)")).toThrow("Not a hex colour");
  });

  // White has 4.81:1 on #dc1964 and is kept. On #34D1BE it has only 1.91:1, so the fallback is
  // returned.
  it("keeps a preferred colour only where it reads", () => {
    expect(readableOn("#dc1964", "#ffffff", "#232d64")).toBe("#ffffff");
    expect(readableOn("#34D1BE", "#ffffff", "#040719")).toBe("#040719");
  });

  // #dc1964 passes on white but has about 4.22:1 on #F0F0F0, so it needs darkening there. With
  // several backgrounds the darkest one decides.
  it.each([
    ["#959595", ["#ffffff", "#F0F0F0"]],
    ["#34D1BE", ["#ffffff"]],
    ["#dc1964", ["#F0F0F0"]],
  ])("darkens %s to the lightest shade that reads on %p", (colour, backgrounds) => {
    const shade = darkenUntilReadable(colour, backgrounds);
    for (const background of backgrounds) {
      expect(contrastRatio(shade, background)).toBeGreaterThanOrEqual(READABLE_CONTRAST);
    }
    expect(relativeLuminance(shade)).toBeLessThan(relativeLuminance(colour));
    // No darker than it needs to be.
    const least = Math.min(...backgrounds.map((b) => contrastRatio(shade, b)));
    // The search goes down in steps of one percent and stops at the first shade that passes, so
    // the weakest ratio lands just above 4.5. A result of 4.7 or more would mean shades were
    // skipped.
    expect(least).toBeLessThan(READABLE_CONTRAST + 0.2);
  });

  it("leaves a colour that already reads as it is", () => {
    expect(darkenUntilReadable("#dc1964", ["#ffffff"])).toBe("#dc1964");
    expect(darkenUntilReadable("#040719", ["#ffffff", "#F0F0F0"])).toBe("#040719");
  });
});

// Another edition's theme gets all these checks by being added to this table.
describe.each([
  ["default", defaultTheme],
  ["lanternfield", lanternfieldTheme],
])("the %s theme's text colours", (_name, theme: Theme) => {
  const { colors, background, readableText, tabs, text, titles } = theme;

  it.each([
    ["hint on white", readableText.hint, colors.white],
    ["hint on the background", readableText.hint, background],
    ["info text on the background", text.info.color, background],
    ["h6 titles on white", titles.h6.color ?? "", colors.white],
    ["the accent on white", readableText.accent, colors.white],
    ["an active tab label", tabs.activeLabelColor, colors.white],
    ["an inactive tab label", tabs.inactiveLabelColor, colors.white],
    ["text on a secondary fill", readableText.onSecondary, colors.secondary],
    ["a secondary button's label", theme.buttons.secondary.color, colors.secondary],
  ])("read at 4.5:1: %s", (_where, foreground, back) => {
    expect(contrastRatio(foreground, back)).toBeGreaterThanOrEqual(READABLE_CONTRAST);
  });

  // Only the tab labels are darkened; the icons beside them keep the raw palette colours and
  // aren't held to 4.5:1.
  it("leave the palette itself to fills and icons", () => {
    expect(tabs).toMatchObject({ activeColor: colors.secondary, inactiveColor: colors.grey });
    expect(theme.buttons.secondary.background).toBe(colors.secondary);
  });
});

// Pins the actual outcome per edition, because the ratio checks above would also accept a
// needlessly changed colour.
it("puts white on the default secondary and the dark primary on the edition's", () => {
  expect(defaultTheme.readableText.onSecondary).toBe("#ffffff");
  expect(lanternfieldTheme.readableText.onSecondary).toBe("#040719");
  expect(defaultTheme.readableText.accent).toBe("#dc1964");
});

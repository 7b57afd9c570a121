/*
 * Pins the layout arithmetic at and around the breakpoints: size class, navigation, column and
 * form widths, card columns and header height. It uses its own layout numbers instead of an app
 * theme, so the expected values in the tables depend only on the record below.
 */
import type { LayoutTheme } from "./Theme";
import { layoutFor, layoutSize } from "./layout";

const theme: LayoutTheme = {
  breakpoints: { tablet: 600, desktop: 1024 },
  maxContentWidth: 1200,
  maxFormWidth: 640,
  minCardWidth: 160,
  headerHeightShare: 0.5,
  railWidth: 200,
};
/**
 * Kept free on both sides of a grid, so cards share the content width less 32.
 */
const PADDING = 16;

describe("layoutFor", () => {
  // The rail's 200 comes off before the cap: 1280 leaves 1080, while 1920 leaves 1720 and is
  // capped at 1200. At 1024 the column is therefore narrower than at 1023.
  it.each([
    // width, size, navigation, content, form
    [320, "phone", "tabs", 320, 320],
    [390, "phone", "tabs", 390, 390],
    [599, "phone", "tabs", 599, 599],
    [600, "tablet", "tabs", 600, 600],
    [768, "tablet", "tabs", 768, 640],
    [1023, "tablet", "tabs", 1023, 640],
    [1024, "desktop", "rail", 824, 640],
    [1280, "desktop", "rail", 1080, 640],
    [1920, "desktop", "rail", 1200, 640],
  ])(
    "at %p wide is a %p layout with %p, a %p column and %p forms",
    (width, size, nav, content, form) => {
      const layout = layoutFor({ width, height: 800 }, theme, PADDING);
      expect([layout.size, layout.navigation, layout.contentWidth, layout.formWidth]).toEqual([
        size,
        nav,
        content,
        form,
      ]);
      expect(layoutSize(width, theme)).toBe(size);
    },
  );

  // For 768 and 170, the grid is 768 - 32 = 736 wide and holds 4 cards. Asking for 50 is raised to
  // 160, which also gives 4. Zero and NaN end at the same minimum: 1048 / 160 gives 6.
  it.each([
    // width, card width asked, columns
    [390, 300, 1],
    [390, 170, 2],
    [768, 300, 2],
    [768, 170, 4],
    [1280, 300, 3],
    [1920, 300, 3],
    [1920, 170, 6],
    // Asking for narrower cards than the minimum still keeps them at the minimum.
    [768, 50, 4],
    [1280, 0, 6],
    [1280, Number.NaN, 6],
    // A window narrower than one card still has one column.
    [100, 300, 1],
    [0, 300, 1],
  ])("at %p wide fits cards of %p in %p columns", (width, cardWidth, columns) => {
    const layout = layoutFor({ width, height: 800 }, theme, PADDING);
    const count = layout.columns(cardWidth);
    expect(count).toBe(columns);
    // Narrower windows are left out because their single column may fall below the minimum card
    // width.
    if (width > 2 * PADDING + theme.minCardWidth) {
      // No card of the grid is narrower than the minimum.
      expect((layout.contentWidth - 2 * PADDING) / count).toBeGreaterThanOrEqual(
        theme.minCardWidth,
      );
    }
  });

  // The cap depends on the width alone: 768 by 1024 gives 512, while the phone width keeps its
  // full 844.
  it("caps the detail header at half the window's height from tablet width, not on phones", () => {
    expect(layoutFor({ width: 390, height: 844 }, theme, PADDING).headerHeight).toBe(844);
    expect(layoutFor({ width: 768, height: 1024 }, theme, PADDING).headerHeight).toBe(512);
    expect(layoutFor({ width: 1280, height: 800 }, theme, PADDING).headerHeight).toBe(400);
  });
});

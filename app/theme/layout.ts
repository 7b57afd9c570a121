import type { LayoutTheme } from "./Theme";

export type LayoutSize = "phone" | "tablet" | "desktop";

/** What a screen needs to know to lay itself out; widths are the most a part may take. */
export interface Layout {
  size: LayoutSize;
  /** A bottom tab bar, or a rail at the side. */
  navigation: "tabs" | "rail";
  /** The width of the column that holds a screen's content. */
  contentWidth: number;
  /** The width of a form or of a detail screen's body. */
  formWidth: number;
  /** The tallest a detail screen's header picture is drawn. */
  headerHeight: number;
  /** How many cards of the given width share a row of the content column. */
  columns: (cardWidth: number) => number;
}

export interface WindowArea {
  width: number;
  height: number;
}

export function layoutSize(width: number, { breakpoints }: LayoutTheme): LayoutSize {
  if (width >= breakpoints.desktop) return "desktop";
  if (width >= breakpoints.tablet) return "tablet";
  return "phone";
}

/** The layout of a window of this size; `padding` is kept free on either side of a grid. */
export function layoutFor(window: WindowArea, theme: LayoutTheme, padding: number): Layout {
  const width = Math.max(0, window.width);
  const height = Math.max(0, window.height);
  const size = layoutSize(width, theme);
  const navigation = size === "desktop" ? "rail" : "tabs";
  // The rail takes its width from the screens beside it.
  const free = Math.max(0, navigation === "rail" ? width - theme.railWidth : width);
  const contentWidth = size === "phone" ? free : Math.min(free, theme.maxContentWidth);
  const formWidth = size === "phone" ? free : Math.min(free, theme.maxFormWidth);
  const headerHeight = size === "phone" ? height : Math.round(height * theme.headerHeightShare);
  const gridWidth = Math.max(0, contentWidth - 2 * padding);
  const columns = (cardWidth: number) => {
    // A card never narrows below the minimum, whatever width its screen asks for.
    const least = Math.max(Number.isFinite(cardWidth) ? cardWidth : 0, theme.minCardWidth, 1);
    return Math.max(1, Math.floor(gridWidth / least));
  };
  return { size, navigation, contentWidth, formWidth, headerHeight, columns };
}

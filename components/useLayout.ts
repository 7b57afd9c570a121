import { useMemo } from "react";

import { useTheme } from "../app/theme/ThemeContext";
import { layoutFor, type Layout } from "../app/theme/layout";

import { useWindowSize } from "./WindowSize";

/** The layout for the window's current width, following every change of its size. */
export function useLayout(): Layout {
  const window = useWindowSize();
  const theme = useTheme();
  return useMemo(
    () => layoutFor(window, theme.layout, theme.defaultPadding),
    [window, theme.layout, theme.defaultPadding],
  );
}

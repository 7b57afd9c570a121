import { createContext, useContext, type ReactNode } from "react";

import type { Theme } from "./Theme";
import { themeService } from "./themeService";

const ThemeContext = createContext<Theme | null>(null);

export function ThemeProvider({ theme, children }: { theme: Theme; children: ReactNode }) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

/** The theme of the nearest provider, or the theme service's current one. */
export function useTheme(): Theme {
  return useContext(ThemeContext) ?? themeService.theme;
}

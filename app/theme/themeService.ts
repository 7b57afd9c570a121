import type { Theme } from "./Theme";
import { defaultTheme } from "./defaultTheme";

/** The current theme for code that runs outside views, such as header builders. */
class ThemeService {
  private current: Theme = defaultTheme;

  get theme(): Theme {
    return this.current;
  }

  setTheme(theme: Theme): void {
    this.current = theme;
  }
}

export const themeService = new ThemeService();

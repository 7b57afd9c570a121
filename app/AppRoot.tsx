import { StatusBar } from "expo-status-bar";
import { useState } from "react";
import { View } from "react-native";

import { AssetProvider, type AssetRecord } from "./assets/AssetContext";
import type { AuthConfig } from "./edition";
import type { Theme } from "./theme/Theme";
import { ThemeProvider } from "./theme/ThemeContext";
import { themeService } from "./theme/themeService";

interface AppRootProps {
  theme: Theme;
  assets: AssetRecord;
  authConfig: AuthConfig;
}

export function AppRoot({ theme, assets, authConfig }: AppRootProps) {
  // Runs once, before the first frame: nothing is drawn until the edition theme is in place.
  const [ready] = useState(() => {
    void authConfig;
    themeService.setTheme(theme);
    return true;
  });
  if (!ready) return null;

  return (
    <>
      <StatusBar style="light" />
      <AssetProvider assets={assets}>
        <ThemeProvider theme={theme}>
          <View testID="app-root" style={{ flex: 1, backgroundColor: theme.colors.primary }} />
        </ThemeProvider>
      </AssetProvider>
    </>
  );
}

import { StatusBar } from "expo-status-bar";
import { useLayoutEffect, useState } from "react";
import { View } from "react-native";

import { AssetProvider, type AssetRecord } from "./assets/AssetContext";
import type { AuthConfig } from "./edition";
import { ThemeProvider } from "./theme/ThemeContext";
import type { Theme } from "./theme/Theme";
import { themeService } from "./theme/themeService";

interface AppRootProps {
  theme: Theme;
  assets: AssetRecord;
  authConfig: AuthConfig;
}

export function AppRoot({ theme, assets, authConfig }: AppRootProps) {
  const [ready, setReady] = useState(false);

  useLayoutEffect(() => {
    void authConfig;
    themeService.setTheme(theme);
    setReady(true);
  }, [theme, authConfig]);

  // Nothing is drawn before the edition theme is in place, so no frame shows another theme.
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

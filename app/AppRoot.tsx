import { StatusBar } from "expo-status-bar";
import { useState } from "react";
import { StyleSheet, View } from "react-native";

import { NavigationRoot } from "../navigation/NavigationRoot";

import { AssetProvider, type AssetRecord } from "./assets/AssetContext";
import type { AuthConfig } from "./edition";
import { oauthService, stores } from "./startStores";
import { StoresProvider } from "./stores/StoresContext";
import type { Theme } from "./theme/Theme";
import { ThemeProvider } from "./theme/ThemeContext";
import { themeService } from "./theme/themeService";

interface AppRootProps {
  theme: Theme;
  assets: AssetRecord;
  authConfig: AuthConfig;
}

export function AppRoot({ theme, assets, authConfig }: AppRootProps) {
  // Runs once, before the first frame: the sign-in client is in place before the restored session
  // is acted on, and nothing is drawn until the edition theme is installed.
  const [ready] = useState(() => {
    oauthService.setOauthClient(authConfig.clientId, authConfig.clientSecret);
    if (authConfig.redirectApp) oauthService.setRedirectAppName(authConfig.redirectApp);
    themeService.setTheme(theme);
    return true;
  });
  if (!ready) return null;

  // The status bar is transparent (the app draws edge to edge), so its primary background is the
  // frame the whole app sits on.
  return (
    <View testID="app-frame" style={[styles.frame, { backgroundColor: theme.colors.primary }]}>
      <StatusBar style="light" />
      <AssetProvider assets={assets}>
        <ThemeProvider theme={theme}>
          <StoresProvider stores={stores}>
            <NavigationRoot />
          </StoresProvider>
        </ThemeProvider>
      </AssetProvider>
    </View>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });

import type { FontSource } from "expo-font";
import { StatusBar } from "expo-status-bar";
import { StyleSheet, View } from "react-native";

import { AppServicesProvider } from "../app/AppServicesContext";
import { AssetProvider, type AssetRecord } from "../app/assets/AssetContext";
import { StoresProvider } from "../app/stores/StoresContext";
import type { Theme } from "../app/theme/Theme";
import { ThemeProvider } from "../app/theme/ThemeContext";
import { IntroGate } from "../navigation/IntroGate";
import { NavigationRoot } from "../navigation/NavigationRoot";

import { useFontsReady } from "./appFonts";
import { app } from "./startStores";

interface AppRootProps {
  theme: Theme;
  fonts: Record<string, FontSource>;
  assets: AssetRecord;
}

export function AppRoot({ theme, fonts, assets }: AppRootProps) {
  // On a phone the fonts are in place before the first frame; a browser fetches each face as the
  // first screen needs it.
  const fontsReady = useFontsReady(fonts);
  if (!fontsReady) return null;

  // The status bar is transparent (the app draws edge to edge), so its primary background is the
  // frame the whole app sits on.
  return (
    <View testID="app-frame" style={[styles.frame, { backgroundColor: theme.colors.primary }]}>
      <StatusBar style="light" />
      <AssetProvider assets={assets}>
        <ThemeProvider theme={theme}>
          <AppServicesProvider services={app.services}>
            <StoresProvider stores={app.stores}>
              <IntroGate>
                <NavigationRoot />
              </IntroGate>
            </StoresProvider>
          </AppServicesProvider>
        </ThemeProvider>
      </AssetProvider>
    </View>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });

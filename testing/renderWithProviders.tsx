import { NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { render, type RenderOptions, type RenderResult } from "@testing-library/react-native";
import type { ReactElement, ReactNode } from "react";
import { SafeAreaProvider, type Metrics } from "react-native-safe-area-context";

import { AppServicesProvider } from "../app/AppServicesContext";
import { AssetProvider } from "../app/assets/AssetContext";
import { edition } from "../app/edition";
import { StoresProvider } from "../app/stores/StoresContext";
import { ThemeProvider } from "../app/theme/ThemeContext";
import { ShowOnRootProvider } from "../components/ShowOnRootProvider";

import { createTestApp, type TestApp, type TestAppOptions } from "./createTestApp";

/** A phone-sized window without notches, so safe-area readers draw at once. */
export const TEST_WINDOW: Metrics = {
  frame: { x: 0, y: 0, width: 411, height: 823 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface RenderWithProvidersOptions extends TestAppOptions {
  /** The app instances to draw with; made by `createTestApp` when not given. */
  app?: TestApp;
  /** Draws the view as the one screen of a stack, so it can read its route and navigation. */
  screen?: { name: string; params?: object };
  renderOptions?: Omit<RenderOptions, "wrapper">;
}

export type RenderWithProvidersResult = RenderResult & { app: TestApp };

const Stack = createNativeStackNavigator();

function OneScreenStack({
  name,
  params,
  children,
}: {
  name: string;
  params?: object;
  children: ReactNode;
}) {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name={name} initialParams={params}>
        {() => children}
      </Stack.Screen>
    </Stack.Navigator>
  );
}

/**
 * Draws a view inside the app's providers: the edition theme and assets, the services over real
 * clients and a real request cache, the stores, the safe area, the root overlay and navigation.
 */
export function renderWithProviders(
  ui: ReactElement,
  options: RenderWithProvidersOptions = {},
): RenderWithProvidersResult {
  const app = options.app ?? createTestApp(options);
  const screen = options.screen;
  // A wrapper, so that `rerender` keeps the providers.
  function Providers({ children }: { children: ReactNode }) {
    return (
      <ThemeProvider theme={edition.theme}>
        <AssetProvider assets={edition.assets}>
          <AppServicesProvider services={app.services}>
            <StoresProvider stores={app.stores}>
              <SafeAreaProvider initialMetrics={TEST_WINDOW}>
                <ShowOnRootProvider>
                  <NavigationContainer>
                    {screen ? (
                      <OneScreenStack name={screen.name} params={screen.params}>
                        {children}
                      </OneScreenStack>
                    ) : (
                      children
                    )}
                  </NavigationContainer>
                </ShowOnRootProvider>
              </SafeAreaProvider>
            </StoresProvider>
          </AppServicesProvider>
        </AssetProvider>
      </ThemeProvider>
    );
  }
  return Object.assign(render(ui, { ...options.renderOptions, wrapper: Providers }), { app });
}

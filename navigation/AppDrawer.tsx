import { createDrawerNavigator } from "@react-navigation/drawer";
import { useEffect } from "react";

import { useTheme } from "../app/theme/ThemeContext";
import type { AppDrawerParamList } from "../screens/routes";

import { ApplicationTabs } from "./ApplicationTabs";
import { DrawerContentOnceOpened } from "./DrawerContentOnceOpened";
import { screenLayout } from "./ScreenBoundary";
import { preloadLazyScreensWhenIdle } from "./lazyScreen";
import { screenOnDemand } from "./screenOnDemand";
import { ProfileStack } from "./stacks/ProfileStack";
import { SettingsStack } from "./stacks/SettingsStack";

const GetStartedScreen = screenOnDemand("GetStartedScreen");
const LogoutScreen = screenOnDemand("LogoutScreen");
const TermsAndConditionsScreen = screenOnDemand("TermsAndConditionsScreen");

const Drawer = createDrawerNavigator<AppDrawerParamList>();

// Long enough for the first screen to load its data before the other screens' code is fetched.
const PRELOAD_DELAY_MS = 1500;

/** The signed-in app: the tabs, and the profile drawer that only the avatar opens. */
export function AppDrawer() {
  const theme = useTheme();
  useEffect(() => preloadLazyScreensWhenIdle(PRELOAD_DELAY_MS), []);
  return (
    <Drawer.Navigator
      initialRouteName="ApplicationTabs"
      backBehavior="initialRoute"
      drawerContent={(props) => <DrawerContentOnceOpened {...props} />}
      // The drawer's own screens (Get started, Terms, Log out) fail alone as stack screens do.
      screenLayout={screenLayout}
      screenOptions={{
        headerShown: false,
        drawerPosition: "right",
        swipeEdgeWidth: 0,
        drawerStyle: { backgroundColor: theme.background },
      }}
    >
      <Drawer.Screen name="YourProfile" component={ProfileStack} />
      <Drawer.Screen name="GetStarted" component={GetStartedScreen} />
      <Drawer.Screen name="Settings" component={SettingsStack} />
      <Drawer.Screen name="TermsAndConditions" component={TermsAndConditionsScreen} />
      <Drawer.Screen name="Logout" component={LogoutScreen} />
      <Drawer.Screen name="ApplicationTabs" component={ApplicationTabs} />
    </Drawer.Navigator>
  );
}

import { createDrawerNavigator } from "@react-navigation/drawer";

import { useTheme } from "../app/theme/ThemeContext";
import { GetStartedScreen } from "../screens/profile/GetStartedScreen";
import { LogoutScreen } from "../screens/profile/LogoutScreen";
import { TermsAndConditionsScreen } from "../screens/profile/TermsAndConditionsScreen";
import type { AppDrawerParamList } from "../screens/routes";

import { ApplicationTabs } from "./ApplicationTabs";
import { DrawerContent } from "./DrawerContent";
import { ProfileStack } from "./stacks/ProfileStack";
import { SettingsStack } from "./stacks/SettingsStack";

const Drawer = createDrawerNavigator<AppDrawerParamList>();

/** The signed-in app: the tabs, and the profile drawer that only the avatar opens. */
export function AppDrawer() {
  const theme = useTheme();
  return (
    <Drawer.Navigator
      initialRouteName="ApplicationTabs"
      backBehavior="initialRoute"
      drawerContent={(props) => <DrawerContent {...props} />}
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

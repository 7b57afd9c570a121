import { createBottomTabNavigator } from "@react-navigation/bottom-tabs";
import { getFocusedRouteNameFromRoute, type RouteProp } from "@react-navigation/native";
import type { ComponentType } from "react";
import { Platform } from "react-native";

import { t } from "../app/i18n/Translator";
import type { TranslationKey } from "../app/i18n/strings";
import { useTheme } from "../app/theme/ThemeContext";
import { Icon, type IconName } from "../components/Icon";
import { useLayout } from "../components/useLayout";
import type { ApplicationTabsParamList } from "../screens/routes";

import { PersonalLibraryStack } from "./stacks/PersonalLibraryStack";
import { ProjectsStack } from "./stacks/ProjectsStack";
import { SharesStack } from "./stacks/SharesStack";
import { TemplatesStack } from "./stacks/TemplatesStack";

const Tabs = createBottomTabNavigator<ApplicationTabsParamList>();

interface TabEntry {
  name: keyof ApplicationTabsParamList;
  label: TranslationKey;
  icon: IconName;
  firstScreen: string;
  stack: ComponentType;
}

const TABS: TabEntry[] = [
  {
    name: "ProjectsNavigator",
    label: "tabs.projects",
    icon: "videocam",
    firstScreen: "Projects",
    stack: ProjectsStack,
  },
  {
    name: "TemplatesNavigator",
    label: "tabs.templates",
    icon: "film",
    firstScreen: "Templates",
    stack: TemplatesStack,
  },
  {
    name: "PersonalLibraryNavigator",
    label: "tabs.personalLibrary",
    icon: "cloud-upload",
    firstScreen: "PersonalLibraryList",
    stack: PersonalLibraryStack,
  },
  {
    name: "SharedNavigatior",
    label: "tabs.shared",
    icon: "share-social",
    firstScreen: "Shares",
    stack: SharesStack,
  },
];

/** The tab bar shows only on a stack's first screen, or before the stack has a focused route. */
export function showsTabBar(route: RouteProp<ApplicationTabsParamList>, firstScreen: string) {
  const focused = getFocusedRouteNameFromRoute(route);
  return focused === undefined || focused === firstScreen;
}

export function ApplicationTabs() {
  const theme = useTheme();
  // A wide window has room for the tabs in a rail at its side, shown on every screen.
  const rail = useLayout().navigation === "rail";
  const railWidth = theme.layout.railWidth;
  return (
    <Tabs.Navigator
      // The browser's back button walks back through the tabs visited; phones keep going back
      // to the first tab.
      backBehavior={Platform.OS === "web" ? "history" : "firstRoute"}
      screenOptions={{
        headerShown: false,
        tabBarHideOnKeyboard: true,
        // The tints colour the labels; the icons keep the palette's own colours.
        tabBarActiveTintColor: theme.tabs.activeLabelColor,
        tabBarInactiveTintColor: theme.tabs.inactiveLabelColor,
        // The rail's own tinted mark under the chosen tab would leave its label unreadable.
        ...(rail
          ? {
              tabBarPosition: "left",
              tabBarVariant: "material",
              tabBarActiveBackgroundColor: theme.colors.white,
            }
          : null),
      }}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          component={tab.stack}
          options={({ route }) => ({
            title: t(tab.label),
            tabBarLabel: t(tab.label),
            tabBarAccessibilityLabel: t(tab.label),
            tabBarIcon: ({ focused }) => (
              <Icon
                name={tab.icon}
                size={18}
                color={focused ? theme.tabs.activeColor : theme.tabs.inactiveColor}
              />
            ),
            tabBarStyle: rail
              ? { backgroundColor: theme.colors.white, width: railWidth, minWidth: railWidth }
              : showsTabBar(route, tab.firstScreen)
                ? { backgroundColor: theme.colors.white }
                : { display: "none" },
          })}
        />
      ))}
    </Tabs.Navigator>
  );
}

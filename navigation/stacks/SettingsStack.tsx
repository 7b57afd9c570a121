/*
 * Defines a stack whose single route is the settings screen, with a translated title and a back
 * button.
 */
import { t } from "../../app/i18n/Translator";
import type { SettingsStackParamList } from "../../screens/routes";
import { LayoutWrapper } from "../LayoutWrapper";
import { createRouteStack } from "../createRouteStack";
import { defaultNavigation } from "../defaultNavigation";
import { NAVIGATION_BUTTON_TYPES } from "../navigationTypes";
import { screenOnDemand } from "../screenOnDemand";

const SettingsScreen = screenOnDemand("SettingsScreen");

export const SettingsStack = createRouteStack<SettingsStackParamList>([
  {
    name: "Settings",
    screen: LayoutWrapper(SettingsScreen),
    // The title is looked up when the header is built, not while the module loads, so it comes
    // from the translations in force by then.
    navigationOptions: ({ navigation, route }) =>
      defaultNavigation(
        navigation,
        route,
        NAVIGATION_BUTTON_TYPES.BACK,
        { title: t("screens.settings") },
        true,
      ),
  },
]);

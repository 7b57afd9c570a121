import { t } from "../../app/i18n/Translator";
import type { SettingsStackParamList } from "../../screens/routes";
import { SettingsScreen } from "../../screens/settings/SettingsScreen";
import { LayoutWrapper } from "../LayoutWrapper";
import { createRouteStack } from "../createRouteStack";
import { defaultNavigation } from "../defaultNavigation";
import { NAVIGATION_BUTTON_TYPES } from "../navigationTypes";

export const SettingsStack = createRouteStack<SettingsStackParamList>([
  {
    name: "Settings",
    screen: LayoutWrapper(SettingsScreen),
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

import { t } from "../../app/i18n/Translator";
import type { SharesStackParamList } from "../../screens/routes";
import { SharesScreen } from "../../screens/shares/SharesScreen";
import { LayoutWrapper } from "../LayoutWrapper";
import { createRouteStack } from "../createRouteStack";
import { defaultNavigation } from "../defaultNavigation";
import { NAVIGATION_BUTTON_TYPES } from "../navigationTypes";

export const SharesStack = createRouteStack<SharesStackParamList>([
  {
    name: "Shares",
    screen: LayoutWrapper(SharesScreen),
    navigationOptions: ({ navigation, route }) =>
      defaultNavigation(navigation, route, NAVIGATION_BUTTON_TYPES.MENU, {
        title: t("screens.shares"),
      }),
  },
]);

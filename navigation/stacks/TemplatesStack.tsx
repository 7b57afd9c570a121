import { t } from "../../app/i18n/Translator";
import type { TemplatesStackParamList } from "../../screens/routes";
import { TemplateListScreen } from "../../screens/templates/TemplateListScreen";
import { LayoutWrapper } from "../LayoutWrapper";
import { createRouteStack } from "../createRouteStack";
import { defaultNavigation } from "../defaultNavigation";
import { NAVIGATION_BUTTON_TYPES } from "../navigationTypes";

export const TemplatesStack = createRouteStack<TemplatesStackParamList>([
  {
    name: "Templates",
    screen: LayoutWrapper(TemplateListScreen),
    navigationOptions: ({ navigation, route }) =>
      defaultNavigation(navigation, route, NAVIGATION_BUTTON_TYPES.MENU, {
        title: t("screens.templates"),
      }),
  },
]);

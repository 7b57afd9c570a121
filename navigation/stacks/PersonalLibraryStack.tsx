import { t } from "../../app/i18n/Translator";
import { PersonalLibraryListScreen } from "../../screens/library/PersonalLibraryListScreen";
import type { PersonalLibraryStackParamList } from "../../screens/routes";
import { LayoutWrapper } from "../LayoutWrapper";
import { createRouteStack } from "../createRouteStack";
import { defaultNavigation } from "../defaultNavigation";
import { NAVIGATION_BUTTON_TYPES } from "../navigationTypes";

export const PersonalLibraryStack = createRouteStack<PersonalLibraryStackParamList>([
  {
    name: "PersonalLibraryList",
    screen: LayoutWrapper(PersonalLibraryListScreen),
    navigationOptions: ({ navigation, route }) =>
      defaultNavigation(navigation, route, NAVIGATION_BUTTON_TYPES.MENU, {
        title: t("screens.personalLibrary"),
      }),
  },
]);

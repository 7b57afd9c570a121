/*
 * Defines the list of shares and the detail of one share. Both headers take their background from
 * sharesHeader, which is called anew for each build so that it reads the theme installed at that
 * moment.
 */
import { t } from "../../app/i18n/Translator";
import { themeService } from "../../app/theme/themeService";
import type { SharesStackParamList } from "../../screens/routes";
import { LayoutWrapper } from "../LayoutWrapper";
import { createRouteStack } from "../createRouteStack";
import { defaultNavigation } from "../defaultNavigation";
import { NAVIGATION_BUTTON_TYPES } from "../navigationTypes";
import { screenOnDemand } from "../screenOnDemand";

const ShareDetailScreen = screenOnDemand("ShareDetailScreen");
const SharesScreen = screenOnDemand("SharesScreen");

// The tab's headers stand on the theme's secondary colour.
const sharesHeader = () => ({ backgroundColor: themeService.theme.secondaryColor });

export const SharesStack = createRouteStack<SharesStackParamList>([
  {
    name: "Shares",
    screen: LayoutWrapper(SharesScreen),
    // The header style is the sixth positional argument, so the fifth must be written out before
    // it, even where it is false.
    navigationOptions: ({ navigation, route }) =>
      defaultNavigation(
        navigation,
        route,
        NAVIGATION_BUTTON_TYPES.MENU,
        { title: t("screens.shares") },
        false,
        sharesHeader(),
      ),
  },
  {
    name: "ShareDetail",
    screen: LayoutWrapper(ShareDetailScreen),
    // The title is shown as the params give it, without translation, so whoever navigates here
    // must pass it.
    navigationOptions: ({ navigation, route }) =>
      defaultNavigation(
        navigation,
        route,
        NAVIGATION_BUTTON_TYPES.BACK,
        { title: route.params.title },
        false,
        sharesHeader(),
      ),
  },
]);

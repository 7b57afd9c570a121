/*
 * Defines the path from the template list to a template's detail and its quick-edit form. The
 * first two routes ask defaultNavigation for a standard button. The form's route draws its own and
 * hands the press to a callback in the route params, so the button itself never navigates.
 */
import { t } from "../../app/i18n/Translator";
import { themeService } from "../../app/theme/themeService";
import { IconButton } from "../../components/IconButton";
import type { TemplatesStackParamList } from "../../screens/routes";
import { LayoutWrapper } from "../LayoutWrapper";
import { createRouteStack } from "../createRouteStack";
import { BACK_BUTTON_LABEL, defaultNavigation } from "../defaultNavigation";
import { NAVIGATION_BUTTON_TYPES } from "../navigationTypes";
import { screenOnDemand } from "../screenOnDemand";

const TemplateDetailScreen = screenOnDemand("TemplateDetailScreen");
const TemplateListScreen = screenOnDemand("TemplateListScreen");
const TemplateQuickEditScreen = screenOnDemand("TemplateQuickEditScreen");

export const TemplatesStack = createRouteStack<TemplatesStackParamList>([
  {
    name: "Templates",
    screen: LayoutWrapper(TemplateListScreen),
    navigationOptions: ({ navigation, route }) =>
      defaultNavigation(navigation, route, NAVIGATION_BUTTON_TYPES.MENU, {
        title: t("screens.templates"),
      }),
  },
  {
    name: "TemplateDetail",
    screen: LayoutWrapper(TemplateDetailScreen),
    navigationOptions: ({ navigation, route }) =>
      defaultNavigation(navigation, route, NAVIGATION_BUTTON_TYPES.BACK, {
        title: route.params.title,
      }),
  },
  {
    name: "TemplateQuickEdit",
    screen: LayoutWrapper(TemplateQuickEditScreen),
    // The null asks for no standard button, since headerLeft supplies one. It carries the shared
    // BACK_BUTTON_LABEL, so it is announced under the same name that defaultNavigation's module
    // exports. The press looks up onGoBack in the params and does nothing while there is none.
    navigationOptions: ({ navigation, route }) =>
      defaultNavigation(navigation, route, null, {
        title: route.params.title,
        // The form decides what back means: the previous step, or leaving.
        headerLeft: () => (
          <IconButton
            icon="chevron-back"
            size={20}
            color={themeService.theme.colors.white}
            accessibilityLabel={BACK_BUTTON_LABEL}
            onPress={() => route.params.onGoBack?.()}
            style={{ margin: 10 }}
          />
        ),
      }),
  },
]);

import { t } from "../../app/i18n/Translator";
import { ProjectsScreen } from "../../screens/projects/ProjectsScreen";
import type { ProjectsStackParamList } from "../../screens/routes";
import { LayoutWrapper } from "../LayoutWrapper";
import { createRouteStack } from "../createRouteStack";
import { defaultNavigation } from "../defaultNavigation";
import { NAVIGATION_BUTTON_TYPES } from "../navigationTypes";

export const ProjectsStack = createRouteStack<ProjectsStackParamList>([
  {
    name: "Projects",
    screen: LayoutWrapper(ProjectsScreen),
    navigationOptions: ({ navigation, route }) =>
      defaultNavigation(navigation, route, NAVIGATION_BUTTON_TYPES.MENU, {
        title: t("screens.projects"),
      }),
  },
]);

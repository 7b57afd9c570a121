/*
 * Defines the routes for the project list, the detail of one project and three ways to pass a
 * project on. The list screen is imported directly, the other four go through screenOnDemand.
 * Apart from the list, the routes build their titles from route.params.title, so a caller has to
 * supply it when navigating. The detail header and its screen also meet in the params: the buttons
 * call handlers found there.
 */
import { t } from "../../app/i18n/Translator";
import { themeService } from "../../app/theme/themeService";
import { IconButton } from "../../components/IconButton";
import { ProjectsScreen } from "../../screens/projects/ProjectsScreen";
import type { ProjectsStackParamList } from "../../screens/routes";
import { LayoutWrapper } from "../LayoutWrapper";
import { createRouteStack } from "../createRouteStack";
import { defaultNavigation } from "../defaultNavigation";
import { NAVIGATION_BUTTON_TYPES } from "../navigationTypes";
import { screenOnDemand } from "../screenOnDemand";

const ProjectDetailScreen = screenOnDemand("ProjectDetailScreen");
const PublishToGallery = screenOnDemand("PublishToGallery");
const PublishToYoutube = screenOnDemand("PublishToYoutube");
const ShareToTabrixUser = screenOnDemand("ShareToTabrixUser");

/**
 * Both header buttons are bare icons, so these strings are what a screen reader announces for
 * them.
 */
export const PROJECT_DOWNLOAD_LABEL = "Render the project";
export const PROJECT_SHARE_LABEL = "Share or publish the project";

export const ProjectsStack = createRouteStack<ProjectsStackParamList>([
  {
    name: "Projects",
    screen: LayoutWrapper(ProjectsScreen),
    navigationOptions: ({ navigation, route }) =>
      defaultNavigation(navigation, route, NAVIGATION_BUTTON_TYPES.MENU, {
        title: t("screens.projects"),
      }),
  },
  {
    name: "ProjectDetail",
    screen: LayoutWrapper(ProjectDetailScreen),
    // Each press looks its handler up in route.params, and the optional call keeps a missing one
    // from throwing. The buttons are passed as an array, so React needs a distinct key on each.
    navigationOptions: ({ navigation, route }) =>
      defaultNavigation(navigation, route, NAVIGATION_BUTTON_TYPES.BACK, {
        title: route.params.title,
        // Until the detail screen sets its handlers the buttons do nothing.
        headerRight: [
          <IconButton
            key="project-download-button"
            testID="project-download-button"
            accessibilityLabel={PROJECT_DOWNLOAD_LABEL}
            icon="download-outline"
            color={themeService.theme.colors.white}
            onPress={() => route.params.onDownload?.()}
          />,
          <IconButton
            key="project-share-button"
            testID="project-share-button"
            accessibilityLabel={PROJECT_SHARE_LABEL}
            icon="ellipsis-vertical"
            color={themeService.theme.colors.white}
            onPress={() => route.params.onSharePublish?.()}
          />,
        ],
      }),
  },
  {
    name: "ProjectShareToTabrixUser",
    screen: LayoutWrapper(ShareToTabrixUser),
    // The title is inserted into the translated text, so the params carry the bare project title
    // and not a finished heading.
    navigationOptions: ({ navigation, route }) =>
      defaultNavigation(navigation, route, NAVIGATION_BUTTON_TYPES.BACK, {
        title: t("screens.projectShareToTabrixUser", { project: route.params.title }),
      }),
  },
  {
    name: "ProjectPublishToYoutube",
    screen: LayoutWrapper(PublishToYoutube),
    // This route and the gallery route below share the text screens.projectPublish, so a change to
    // that entry alters both headers.
    navigationOptions: ({ navigation, route }) =>
      defaultNavigation(navigation, route, NAVIGATION_BUTTON_TYPES.BACK, {
        title: t("screens.projectPublish", { project: route.params.title }),
      }),
  },
  {
    name: "ProjectPublishToGallery",
    screen: LayoutWrapper(PublishToGallery),
    navigationOptions: ({ navigation, route }) =>
      defaultNavigation(navigation, route, NAVIGATION_BUTTON_TYPES.BACK, {
        title: t("screens.projectPublish", { project: route.params.title }),
      }),
  },
]);

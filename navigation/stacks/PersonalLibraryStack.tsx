import { t } from "../../app/i18n/Translator";
import { themeService } from "../../app/theme/themeService";
import { IconButton } from "../../components/IconButton";
import { RECORD_AUDIO_TITLE } from "../../screens/library/recorderTitle";
import type { PersonalLibraryStackParamList } from "../../screens/routes";
import { LayoutWrapper } from "../LayoutWrapper";
import { createRouteStack } from "../createRouteStack";
import { defaultNavigation } from "../defaultNavigation";
import { NAVIGATION_BUTTON_TYPES } from "../navigationTypes";
import { screenOnDemand } from "../screenOnDemand";

const PersonalLibraryDetailScreen = screenOnDemand("PersonalLibraryDetailScreen");
const AudioRecorderScreen = screenOnDemand("AudioRecorderScreen");
const PersonalLibraryListScreen = screenOnDemand("PersonalLibraryListScreen");

export const ADD_MEDIA_LABEL = "Add media";

export const PersonalLibraryStack = createRouteStack<PersonalLibraryStackParamList>([
  {
    name: "PersonalLibraryList",
    screen: LayoutWrapper(PersonalLibraryListScreen),
    navigationOptions: ({ navigation, route }) =>
      defaultNavigation(navigation, route, NAVIGATION_BUTTON_TYPES.MENU, {
        title: t("screens.personalLibrary"),
      }),
  },
  {
    name: "PersonalLibraryDetail",
    screen: LayoutWrapper(PersonalLibraryDetailScreen),
    navigationOptions: ({ navigation, route }) =>
      defaultNavigation(
        navigation,
        route,
        NAVIGATION_BUTTON_TYPES.BACK,
        {
          title: route.params.title,
          // Always drawn; a library that takes no uploads sets no `onAdd`, so it does nothing.
          headerRight: (
            <IconButton
              icon="add"
              size={26}
              color={themeService.theme.colors.white}
              accessibilityLabel={ADD_MEDIA_LABEL}
              onPress={() => route.params.onAdd?.()}
            />
          ),
        },
        true,
      ),
  },
  {
    name: "AudioRecorder",
    screen: LayoutWrapper(AudioRecorderScreen),
    navigationOptions: ({ navigation, route }) =>
      defaultNavigation(navigation, route, NAVIGATION_BUTTON_TYPES.BACK, {
        title: RECORD_AUDIO_TITLE,
      }),
  },
]);

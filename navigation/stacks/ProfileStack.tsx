/*
 * Defines a stack of two routes, from viewing a profile to editing it. Each route pairs a wrapped
 * screen with a function that builds its header through defaultNavigation. The pencil in the first
 * header opens the second route by its name, so that name and the route's entry must stay equal.
 */
import { t } from "../../app/i18n/Translator";
import { themeService } from "../../app/theme/themeService";
import { IconButton } from "../../components/IconButton";
import type { ProfileStackParamList } from "../../screens/routes";
import { LayoutWrapper } from "../LayoutWrapper";
import { createRouteStack } from "../createRouteStack";
import { defaultNavigation } from "../defaultNavigation";
import { NAVIGATION_BUTTON_TYPES } from "../navigationTypes";
import { screenOnDemand } from "../screenOnDemand";

const ProfileEditScreen = screenOnDemand("ProfileEditScreen");
const ProfileScreen = screenOnDemand("ProfileScreen");

/**
 * The pencil shows no text, so this label is what a screen reader announces for it.
 */
export const EDIT_PROFILE_LABEL = "Edit profile";

export const ProfileStack = createRouteStack<ProfileStackParamList>([
  {
    name: "YourProfile",
    screen: LayoutWrapper(ProfileScreen),
    // A function, not a fixed object: the pencil needs this route's navigation object, and the
    // colour is read from themeService when the header is built, not at import.
    navigationOptions: ({ navigation, route }) =>
      defaultNavigation(
        navigation,
        route,
        NAVIGATION_BUTTON_TYPES.BACK,
        {
          title: t("screens.yourProfile"),
          headerRight: (
            <IconButton
              icon="pencil"
              color={themeService.theme.colors.white}
              accessibilityLabel={EDIT_PROFILE_LABEL}
              onPress={() => navigation.navigate("ProfileEdit")}
            />
          ),
        },
        true,
      ),
  },
  {
    name: "ProfileEdit",
    screen: LayoutWrapper(ProfileEditScreen),
    navigationOptions: ({ navigation, route }) =>
      defaultNavigation(
        navigation,
        route,
        NAVIGATION_BUTTON_TYPES.BACK,
        { title: t("screens.profileEdit") },
        true,
      ),
  },
]);

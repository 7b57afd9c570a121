/*
 * Draws the profile drawer: a header with the user's picture, name and email, and below it a
 * scrolling list built from one table of entries. The user comes from the auth store, and being an
 * observer the component redraws when that user changes. Pressing an entry navigates to the drawer
 * route of the same name, and the drawer's own state decides which entry is highlighted.
 */
import {
  DrawerContentScrollView,
  DrawerItem,
  type DrawerContentComponentProps,
} from "@react-navigation/drawer";
import { observer } from "mobx-react-lite";
import { Image, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { t } from "../app/i18n/Translator";
import type { TranslationKey } from "../app/i18n/strings";
import { useStores } from "../app/stores/StoresContext";
import { useTheme } from "../app/theme/ThemeContext";
import { Icon, type IconName } from "../components/Icon";
import { StyledText } from "../components/StyledText";
import { useAvatar } from "../screens/profile/useAvatar";
import type { AppDrawerParamList } from "../screens/routes";

export interface DrawerEntry {
  /**
   * The tabs' route is left out of the type, so an entry for it does not compile; neither does a
   * name the drawer's param list lacks.
   */
  name: Exclude<keyof AppDrawerParamList, "ApplicationTabs">;
  title: TranslationKey;
  icon: IconName;
}

/** The profile drawer's entries, in order. */
export const DRAWER_ENTRIES: DrawerEntry[] = [
  { name: "YourProfile", title: "profile.yourProfile", icon: "person" },
  { name: "GetStarted", title: "profile.getStarted", icon: "information-circle" },
  { name: "Settings", title: "profile.settings", icon: "settings" },
  { name: "TermsAndConditions", title: "profile.termsAndConditions", icon: "document-text" },
  { name: "Logout", title: "profile.logout", icon: "log-out" },
];

/** The drawer: the user's header row, then the entries without the tabs. */
export const DrawerContent = observer(function DrawerContent({
  state,
  navigation,
}: DrawerContentComponentProps) {
  const { auth } = useStores();
  const theme = useTheme();
  // The insets are added by hand: the bottom one pads the whole drawer, the top one goes on the
  // header's 16, so an inset of 44 gives 60. That paddingTop wins over the header style's general
  // padding.
  const insets = useSafeAreaInsets();
  const user = auth.user;
  const avatar = useAvatar(user?.email, 50);
  // While the tabs are in front this is "ApplicationTabs", which matches no entry, so nothing in
  // the list is highlighted.
  const focused = state.routes[state.index]?.name;
  // Used for both the active and the inactive state, so an entry's text and icon keep one colour
  // and the white background marks the focused one.
  const tint = theme.text.default.color;
  return (
    <View style={[styles.fill, { paddingBottom: insets.bottom }]}>
      <View
        style={[
          styles.header,
          { backgroundColor: theme.drawer.header.background, paddingTop: insets.top + 16 },
        ]}
      >
        <Image source={avatar ? { uri: avatar } : undefined} style={styles.picture} />
        <View style={styles.who}>
          <StyledText style={[styles.name, { color: theme.colors.white }]}>
            {user?.firstName} {user?.lastName}
          </StyledText>
          <StyledText style={[styles.email, { color: theme.colors.white }]}>
            {user?.email}
          </StyledText>
        </View>
      </View>
      <DrawerContentScrollView contentContainerStyle={styles.list}>
        {DRAWER_ENTRIES.map((entry) => (
          <DrawerItem
            key={entry.name}
            label={t(entry.title)}
            accessibilityLabel={t(entry.title)}
            focused={focused === entry.name}
            activeTintColor={tint}
            inactiveTintColor={tint}
            activeBackgroundColor={theme.colors.white}
            icon={({ color }) => <Icon name={entry.icon} size={18} color={color} />}
            onPress={() => navigation.navigate(entry.name)}
          />
        ))}
      </DrawerContentScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { flexDirection: "row", alignItems: "center", padding: 16 },
  picture: { width: 50, height: 50, borderRadius: 25 },
  who: { marginLeft: 10, flexShrink: 1 },
  name: { fontSize: 14, marginBottom: 4 },
  email: { fontSize: 10 },
  list: { paddingTop: 0 },
});

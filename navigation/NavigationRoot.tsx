import { observer } from "mobx-react-lite";
import { Image, Pressable, StyleSheet, Text, View } from "react-native";

import { useAssets } from "../app/assets/AssetContext";
import { t } from "../app/i18n/Translator";
import { useStores } from "../app/stores/StoresContext";
import { useTheme } from "../app/theme/ThemeContext";
import { AlertView } from "../components/AlertView";
import { LoadingOverlay } from "../components/LoadingOverlay";

/**
 * The app's root inside the providers. Until the tab and drawer shell lands it is one plain view:
 * the edition's logo, the platform sign-in and, once signed in, who is signed in and the way out;
 * the loading overlay and the alerts sit above it.
 */
export const NavigationRoot = observer(function NavigationRoot() {
  const { auth } = useStores();
  const theme = useTheme();
  const assets = useAssets();
  const signedIn = auth.loggedIn && !auth.loading;
  const buttonStyle = [
    styles.button,
    { backgroundColor: theme.buttons.secondary.background },
    { borderRadius: theme.buttons.default.borderRadius },
  ];
  const buttonText = [
    styles.buttonText,
    { color: theme.buttons.secondary.color, fontFamily: theme.titles.h4.fontFamily },
  ];

  return (
    <View testID="app-root" style={[styles.root, { backgroundColor: theme.colors.primary }]}>
      {assets.logo && <Image source={assets.logo} style={assets.logoDimensions} />}
      {signedIn ? (
        <>
          <Text style={[theme.text.default, styles.caption, { color: theme.colors.white }]}>
            {[auth.user?.firstName, auth.user?.lastName].filter(Boolean).join(" ") ||
              auth.user?.email}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t("profile.logout")}
            style={buttonStyle}
            onPress={() => void auth.logout()}
          >
            <Text style={buttonText}>{t("profile.logout")}</Text>
          </Pressable>
        </>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t("login.withTabrix")}
          style={buttonStyle}
          onPress={() => void auth.login()}
        >
          <Text style={buttonText}>{t("login.withTabrix")}</Text>
        </Pressable>
      )}
      <LoadingOverlay />
      <AlertView />
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: "center", justifyContent: "center", gap: 24 },
  caption: { fontSize: 18 },
  button: { paddingVertical: 14, paddingHorizontal: 28 },
  buttonText: { fontSize: 16 },
});

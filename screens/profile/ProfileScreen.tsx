/*
 * Draws from the auth store inside an observer, so a change of the user draws the screen again.
 * The e-mail address goes through useAvatar, which gives null until the digest code has loaded;
 * until then the image has a size but no source.
 */
import { observer } from "mobx-react-lite";
import { Image, StyleSheet, Text, View } from "react-native";

import { t } from "../../app/i18n/Translator";
import { useStores } from "../../app/stores/StoresContext";
import { useTheme } from "../../app/theme/ThemeContext";
import { StyledText } from "../../components/StyledText";
import { useWindowSize } from "../../components/WindowSize";

import { useAvatar } from "./useAvatar";

/** The signed-in user's picture, name and e-mail address. */
export const ProfileScreen = observer(function ProfileScreen() {
  const { auth } = useStores();
  const theme = useTheme();
  const { width, height } = useWindowSize();
  const user = auth.user;
  // This hook stands before the early return because React needs the same hooks in the same order
  // on each draw, signed in or not.
  const avatar = useAvatar(user?.email, 250);
  if (!user) return null;
  // The smallest limit wins: a 300 by 600 window gives 180, 360 and 200, so the side is 180 and
  // the radius 90, a circle.
  const side = Math.min(width * 0.6, height * 0.6, 200);
  return (
    <View style={[styles.column, { padding: theme.defaultPadding }]}>
      <Image
        source={avatar ? { uri: avatar } : undefined}
        style={[styles.picture, { width: side, height: side, borderRadius: side / 2 }]}
        accessibilityIgnoresInvertColors
      />
      <StyledText style={styles.name}>
        {user.firstName} {user.lastName}
      </StyledText>
      <StyledText style={styles.line}>
        <Text style={styles.bold}>{t("profile.email")}</Text>
        {": "}
        <Text style={{ fontFamily: theme.text.subtext.fontFamily, fontWeight: "300" }}>
          {user.email}
        </Text>
      </StyledText>
    </View>
  );
});

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: "center" },
  picture: { marginBottom: 30 },
  name: { fontSize: 30, marginBottom: 20, textAlign: "center" },
  line: { marginBottom: 20 },
  bold: { fontWeight: "700" },
});

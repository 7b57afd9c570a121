import { StyleSheet, View } from "react-native";

import { t } from "../../app/i18n/Translator";
import { useTheme } from "../../app/theme/ThemeContext";
import { StyledText } from "../../components/StyledText";

/** The settings frame until the settings screen lands. */
export function SettingsScreen() {
  const theme = useTheme();
  return (
    <View
      style={[
        styles.frame,
        { padding: theme.defaultPadding, backgroundColor: theme.background },
      ]}
    >
      <StyledText style={styles.empty}>
        {t("settings.template.description")}
      </StyledText>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: "center", justifyContent: "center" },
  empty: { textAlign: "center" },
});

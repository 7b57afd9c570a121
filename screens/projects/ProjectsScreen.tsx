import { StyleSheet, View } from "react-native";

import { t } from "../../app/i18n/Translator";
import { useTheme } from "../../app/theme/ThemeContext";
import { StyledText } from "../../components/StyledText";

/** The first screen of the tab until its list lands: the frame and its empty-state text. */
export function ProjectsScreen() {
  const theme = useTheme();
  return (
    <View
      style={[
        styles.frame,
        { padding: theme.defaultPadding, backgroundColor: theme.background },
      ]}
    >
      <StyledText style={styles.empty}>{t("project.noContent")}</StyledText>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: "center", justifyContent: "center" },
  empty: { textAlign: "center" },
});

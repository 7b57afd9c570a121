/*
 * Shows two panel sections, one to link the YouTube account and one to pick the render quality for
 * templates. The quality lives in the settings store: the select reads its options and value from
 * there and hands the choice straight back, so the screen keeps no state of its own. `observer`
 * redraws it when an observable it has read changes.
 */
import { observer } from "mobx-react-lite";
import { ScrollView } from "react-native";

import { t } from "../../app/i18n/Translator";
import { useStores } from "../../app/stores/StoresContext";
import { useTheme } from "../../app/theme/ThemeContext";
import { DetailPanel } from "../../components/DetailPanel";
import { DetailPanelSection } from "../../components/DetailPanelSection";
import { LabeledSelect } from "../../components/LabeledSelect";
import { StyledText } from "../../components/StyledText";
import { YoutubeAccountButton } from "../../components/YoutubeAccountButton";

export const SELECT_RENDER_QUALITY = "Select render quality";

/** The YouTube account link and the render quality of videos made from templates. */
export const SettingsScreen = observer(function SettingsScreen() {
  // `setTemplateRenderQuality` is passed on as a bare function below, so it must work without
  // being called on `settings`.
  const { settings } = useStores();
  const theme = useTheme();
  return (
    <ScrollView>
      <DetailPanel>
        <DetailPanelSection>
          <StyledText level={4}>{t("settings.youtube.title")}</StyledText>
          <StyledText style={{ marginBottom: 16 }}>{t("settings.youtube.description")}</StyledText>
          <YoutubeAccountButton />
        </DetailPanelSection>
        <DetailPanelSection>
          <StyledText level={4}>{t("settings.template.title")}</StyledText>
          <StyledText style={{ marginBottom: theme.defaultPadding }}>
            {t("settings.template.description")}
          </StyledText>
          <LabeledSelect
            label={SELECT_RENDER_QUALITY}
            options={settings.qualities}
            value={settings.templateRenderQuality}
            onChange={settings.setTemplateRenderQuality}
          />
        </DetailPanelSection>
      </DetailPanel>
    </ScrollView>
  );
});

/*
 * Offers the ways to create the job on the title step and draws nothing on the other steps. Each
 * choice is turned into an output request and handed to onCreate, whose promise is returned so
 * that the YouTube button can stay busy until it settles. That choice runs after sign-in, while
 * the other two run straight from the press.
 */
import { observer } from "mobx-react-lite";
import { StyleSheet, View } from "react-native";

import { t } from "../../app/i18n/Translator";
import { useStores } from "../../app/stores/StoresContext";
import { useTheme } from "../../app/theme/ThemeContext";
import { KitButton } from "../../components/KitButton";
import { StyledText } from "../../components/StyledText";
import { YoutubeAccountButton } from "../../components/YoutubeAccountButton";

import { outputRequest, type OutputChoice, type OutputRequest } from "./quickEditOutputs";

interface Props {
  /** A future it gives keeps the YouTube choice busy until the job is created. */
  onCreate: (request: OutputRequest) => void | Promise<unknown>;
  disabled: boolean;
  videoTitle: string;
  titleStep: boolean;
}

/** The three outputs of the title step; all wait for a video title. */
export const QuickEditRenderOptions = observer(function QuickEditRenderOptions({
  onCreate,
  disabled,
  videoTitle,
  titleStep,
}: Props) {
  const { auth } = useStores();
  const { defaultPadding } = useTheme();
  // Must stay below the hooks: titleStep changes while the component is mounted, and React needs
  // the same hooks in the same order on each render.
  if (!titleStep) return null;

  const run = (choice: OutputChoice) => {
    // The YouTube choice arrives through onSignedIn and not directly from a press, so the disabled
    // flag on its button does not cover that call.
    if (disabled) return;
    return onCreate(outputRequest(choice, videoTitle, { email: auth.user?.email ?? "" }));
  };

  return (
    <View style={{ padding: defaultPadding }}>
      <StyledText level={4} style={[styles.heading, disabled && styles.faded]}>
        {t("quickEdit.renderTitle")}
      </StyledText>
      <KitButton
        type="secondary"
        style={styles.button}
        label={t("quickEdit.createVideoProject")}
        disabled={disabled}
        onPress={() => run("videoProject")}
      />
      <KitButton
        type="secondary"
        style={styles.button}
        label={t("quickEdit.mailMyVideo")}
        disabled={disabled}
        onPress={() => run("mailVideo")}
      />
      <YoutubeAccountButton
        onSignedIn={() => run("youtubeUpload")}
        renderForm={(onClick, busy) => (
          <KitButton
            type="secondary"
            style={styles.button}
            label={t("quickEdit.shareDirectlyToYoutube")}
            disabled={disabled || busy}
            onPress={() => onClick()}
          />
        )}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  heading: {},
  button: { marginBottom: 8 },
  faded: { opacity: 0.3 },
});

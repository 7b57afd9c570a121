import { useState, type ReactNode } from "react";
import { StyleSheet } from "react-native";

import { t } from "../../app/i18n/Translator";
import { useTheme } from "../../app/theme/ThemeContext";
import { KitButton } from "../../components/KitButton";
import { LabeledInput } from "../../components/LabeledInput";
import { StyledText } from "../../components/StyledText";

/** Under an empty title that the publication needs. */
export const TITLE_REQUIRED = "Fill in a title to publish";

export interface PublishFormProps {
  defaultTitle: string;
  defaultDescription?: string;
  /** A short note under the description. */
  descriptionNote?: string;
  /** Publishing waits for a title that is more than blanks. */
  titleRequired?: boolean;
  /** Publishing waits, for instance while an earlier press is still under way. */
  busy?: boolean;
  warning?: string;
  onSubmit: (title: string, description: string) => void;
  extraFields?: ReactNode;
}

/** Title and description for a publication; the defaults are taken once. */
export function PublishForm({
  defaultTitle,
  defaultDescription = "",
  descriptionNote,
  titleRequired = false,
  busy = false,
  warning,
  onSubmit,
  extraFields,
}: PublishFormProps) {
  const theme = useTheme();
  // Drawn close under the field it belongs to.
  const hint = [
    styles.hint,
    {
      color: theme.readableText.hint,
      marginTop: -theme.defaultPadding / 2,
      marginBottom: theme.defaultPadding,
    },
  ];
  const [title, setTitle] = useState(defaultTitle);
  const [description, setDescription] = useState(defaultDescription);
  const titleMissing = titleRequired && title.trim() === "";
  return (
    <>
      {warning ? (
        <StyledText style={{ marginBottom: theme.defaultPadding * 2 }}>
          <StyledText style={styles.bold}>{`${t("global.warning")}: `}</StyledText>
          {warning}
        </StyledText>
      ) : null}
      <LabeledInput
        label={t("publish.title.label")}
        accessibilityLabel={t("publish.title.label")}
        placeholder={t("publish.title.placeholder")}
        value={title}
        onChangeText={setTitle}
      />
      {titleMissing ? <StyledText style={hint}>{TITLE_REQUIRED}</StyledText> : null}
      <LabeledInput
        label={t("publish.description.label")}
        accessibilityLabel={t("publish.description.label")}
        placeholder={t("publish.description.placeholder")}
        value={description}
        onChangeText={setDescription}
        multiline
        numberOfLines={4}
      />
      {descriptionNote ? <StyledText style={hint}>{descriptionNote}</StyledText> : null}
      {extraFields}
      <KitButton
        label={t("publish.publish")}
        disabled={titleMissing || busy}
        onPress={() => {
          if (!titleMissing && !busy) onSubmit(title, description);
        }}
      />
    </>
  );
}

const styles = StyleSheet.create({
  bold: { fontWeight: "bold" },
  hint: { fontSize: 12 },
});

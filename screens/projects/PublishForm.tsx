import { useState, type ReactNode } from "react";
import { StyleSheet } from "react-native";

import { t } from "../../app/i18n/Translator";
import { useTheme } from "../../app/theme/ThemeContext";
import { KitButton } from "../../components/KitButton";
import { LabeledInput } from "../../components/LabeledInput";
import { StyledText } from "../../components/StyledText";

export interface PublishFormProps {
  defaultTitle: string;
  defaultDescription?: string;
  warning?: string;
  onSubmit: (title: string, description: string) => void;
  extraFields?: ReactNode;
}

/** Title and description for a publication; the defaults are taken once. */
export function PublishForm({
  defaultTitle,
  defaultDescription = "",
  warning,
  onSubmit,
  extraFields,
}: PublishFormProps) {
  const theme = useTheme();
  const [title, setTitle] = useState(defaultTitle);
  const [description, setDescription] = useState(defaultDescription);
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
      <LabeledInput
        label={t("publish.description.label")}
        accessibilityLabel={t("publish.description.label")}
        placeholder={t("publish.description.placeholder")}
        value={description}
        onChangeText={setDescription}
        multiline
        numberOfLines={4}
      />
      {extraFields}
      <KitButton label={t("publish.publish")} onPress={() => onSubmit(title, description)} />
    </>
  );
}

const styles = StyleSheet.create({ bold: { fontWeight: "bold" } });

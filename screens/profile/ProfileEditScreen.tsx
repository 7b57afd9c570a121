import { Picker } from "@react-native-picker/picker";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from "react-native";

import type { PersonalInformation, PersonalInformationField } from "../../api/types/user";
import { useAppServices } from "../../app/AppServicesContext";
import { t } from "../../app/i18n/Translator";
import { logInfo } from "../../app/log";
import { useStores } from "../../app/stores/StoresContext";
import { useTheme } from "../../app/theme/ThemeContext";
import { StyledText } from "../../components/StyledText";
import { Touchable } from "../../components/Touchable";

import { PROFILE_FIELDS, type ProfileField } from "./profileFields";

export const PROFILE_UPDATED = {
  title: "Profile updated",
  message: "Your profile was updated successfully.",
  timeout: 5,
};

/** The profile editor: a copy of the personal information, saved whole. */
export const ProfileEditScreen = observer(function ProfileEditScreen() {
  const { auth, ui } = useStores();
  const { userRequests } = useAppServices();
  const theme = useTheme();
  const [copy, setCopy] = useState<PersonalInformation>(() => ({
    ...(auth.user?.personalInformation ?? {}),
  }));

  const valueOf = (name: PersonalInformationField): string => {
    const value = copy[name];
    return value === undefined || value === null ? "" : String(value);
  };
  const change = (name: PersonalInformationField, value: string) => {
    // A select field may report its shown value without a choice; that must not add a field.
    if (value === valueOf(name)) return;
    setCopy((current) => ({ ...current, [name]: value }));
  };

  const submit = async () => {
    const user = auth.user;
    if (!user?.id) return;
    ui.setLoading();
    try {
      await userRequests.updateUserProfile(user.id, copy);
    } catch (error) {
      logInfo("profile update failed", error);
      ui.clearLoading();
      return;
    }
    ui.addAlert(PROFILE_UPDATED);
    auth.updateProfile(copy);
    ui.clearLoading();
  };

  const renderField = (field: ProfileField) => {
    const label = t(field.label);
    if (field.kind === "text") {
      return (
        <View key={field.name} style={styles.field}>
          <StyledText style={styles.label}>{label}</StyledText>
          <TextInput
            accessibilityLabel={label}
            value={valueOf(field.name)}
            onChangeText={(text) => change(field.name, text)}
            style={[styles.input, theme.text.default, { borderColor: theme.colors.lightGrey }]}
          />
        </View>
      );
    }
    return (
      <View key={field.name} style={styles.field}>
        <StyledText style={styles.label}>{label}</StyledText>
        <Picker
          accessibilityLabel={label}
          selectedValue={valueOf(field.name)}
          onValueChange={(value) => change(field.name, String(value))}
          style={[styles.select, theme.text.default]}
        >
          <Picker.Item label="" value="" />
          {field.choices().map((choice) => (
            <Picker.Item key={choice.value} label={choice.label} value={choice.value} />
          ))}
        </Picker>
      </View>
    );
  };

  return (
    <KeyboardAvoidingView
      style={styles.fill}
      behavior={Platform.OS === "ios" ? "padding" : undefined}
    >
      <ScrollView contentContainerStyle={{ padding: theme.defaultPadding }}>
        <View style={[styles.panel, { backgroundColor: theme.colors.white }]}>
          {PROFILE_FIELDS.map(renderField)}
          <Touchable
            accessibilityLabel={t("profile.edit.submit")}
            onPress={() => void submit()}
            style={[
              styles.submit,
              {
                backgroundColor: theme.buttons.primary.background,
                borderRadius: theme.buttons.default.borderRadius,
              },
            ]}
          >
            <StyledText style={[styles.submitText, { color: theme.buttons.primary.color }]}>
              {t("profile.edit.submit")}
            </StyledText>
          </Touchable>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  panel: { padding: 15 },
  field: { marginBottom: 15 },
  label: { fontSize: 14, marginBottom: 5 },
  input: { borderWidth: 1, paddingHorizontal: 10, paddingVertical: 8 },
  select: { minHeight: 40 },
  submit: { marginTop: 30, paddingVertical: 10, paddingHorizontal: 25, alignItems: "center" },
  submitText: { fontSize: 16 },
});

import { observer } from "mobx-react-lite";
import { useState } from "react";
import { StyleSheet } from "react-native";

import type { PersonalInformation, PersonalInformationField } from "../../api/types/user";
import { t } from "../../app/i18n/Translator";
import { logInfo } from "../../app/log";
import { useStores } from "../../app/stores/StoresContext";
import { useUserRequests } from "../../app/useUserRequests";
import { DetailPanel } from "../../components/DetailPanel";
import { KeyboardFormScroll } from "../../components/KeyboardFormScroll";
import { KitButton } from "../../components/KitButton";
import { LabeledInput } from "../../components/LabeledInput";
import { LabeledSelect } from "../../components/LabeledSelect";
import { useFieldChain } from "../../components/useFieldChain";

import { PROFILE_FIELDS, type ProfileField } from "./profileFields";

export const PROFILE_UPDATED = {
  title: "Profile updated",
  message: "Your profile was updated successfully.",
  timeout: 5,
};

export const PROFILE_NOT_UPDATED = {
  title: "Profile not updated",
  message: "Something went wrong while updating your profile. Please try again.",
};

/** The platform's own reason when it gave one (a refusal names the field), else the standard text. */
function profileNotUpdated(error: unknown): typeof PROFILE_NOT_UPDATED {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return typeof code === "number" && typeof message === "string" && message !== ""
    ? { ...PROFILE_NOT_UPDATED, message }
    : PROFILE_NOT_UPDATED;
}

function copyOf(record: PersonalInformation | undefined): PersonalInformation {
  return { ...(record ?? {}) };
}

/** The profile editor: a copy of the personal information, saved whole. */
export const ProfileEditScreen = observer(function ProfileEditScreen() {
  const { auth, ui } = useStores();
  const userRequests = useUserRequests();
  const record = auth.user?.personalInformation;
  const [draft, setDraft] = useState(() => ({ from: record, copy: copyOf(record), edited: false }));
  // The device's stored profile shows first and the platform's fresh one follows; until the user
  // changes a field the copy follows it, so a save never sends back the older record.
  if (!draft.edited && draft.from !== record) {
    setDraft({ from: record, copy: copyOf(record), edited: false });
  }
  const copy = draft.copy;

  const valueOf = (name: PersonalInformationField): string => {
    const value = copy[name];
    return value === undefined || value === null ? "" : String(value);
  };
  const change = (name: PersonalInformationField, value: string) => {
    // A select field may report its shown value without a choice; that must not add a field.
    if (value === valueOf(name)) return;
    setDraft((current) => ({
      ...current,
      copy: { ...current.copy, [name]: value },
      edited: true,
    }));
  };

  const submit = async () => {
    const user = auth.user;
    if (!user?.id) return;
    ui.setLoading();
    let saved: PersonalInformation;
    try {
      saved = await userRequests.updateUserProfile(user.id, copy);
    } catch (error) {
      logInfo("profile update failed", error);
      ui.clearLoading();
      // The user's input stays in the form for another try.
      ui.addAlert(profileNotUpdated(error));
      return;
    }
    ui.addAlert(PROFILE_UPDATED);
    auth.updateProfile(saved);
    ui.clearLoading();
  };

  const chained = useFieldChain(TEXT_FIELD_COUNT, () => void submit());

  const renderField = (field: ProfileField) => {
    const label = t(field.label);
    if (field.kind === "text") {
      return (
        <LabeledInput
          key={field.name}
          {...chained(TEXT_FIELDS.indexOf(field.name))}
          label={label}
          value={valueOf(field.name)}
          onChangeText={(text) => change(field.name, text)}
        />
      );
    }
    return (
      <LabeledSelect
        key={field.name}
        label={label}
        // An empty entry stands for a field the record does not have yet.
        options={[NO_CHOICE, ...field.choices()]}
        value={valueOf(field.name)}
        onChange={(value) => change(field.name, value)}
      />
    );
  };

  return (
    <KeyboardFormScroll>
      <DetailPanel>
        {PROFILE_FIELDS.map(renderField)}
        <KitButton
          label={t("profile.edit.submit")}
          onPress={() => void submit()}
          style={styles.submit}
        />
      </DetailPanel>
    </KeyboardFormScroll>
  );
});

const NO_CHOICE = { value: "", label: "" };

// The return key walks the text fields in order; the choices between them take a tap.
const TEXT_FIELDS = PROFILE_FIELDS.filter((field) => field.kind === "text").map((f) => f.name);
const TEXT_FIELD_COUNT = TEXT_FIELDS.length;

const styles = StyleSheet.create({
  submit: { marginTop: 30 },
});

/*
 * Collects an email address, a right and a message, and shares the project with that user. The
 * rights come through the cache and may be delivered more than once, so the form state, the shown
 * list and the user's own pick are kept apart. Submitting turns the form into a single share
 * record; success reports and finishes, while failure reports and leaves the input in place.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";

import type { ShareRight } from "../../api/types";
import { appEvents } from "../../app/events/appEvents";
import { useCachedRequest } from "../../app/hooks/useCachedRequest";
import { t } from "../../app/i18n/Translator";
import { useStores } from "../../app/stores/StoresContext";
import { KitButton } from "../../components/KitButton";
import { LabeledInput } from "../../components/LabeledInput";
import { LabeledSelect } from "../../components/LabeledSelect";
import { useFieldChain } from "../../components/useFieldChain";

import { EMPTY_SHARE_FORM, shareRecordOf, type ShareFormState } from "./shareRecord";
import { useProjectService } from "./useProjectService";

export const SHARE_FAILED_FALLBACK = "Something went wrong";

export interface ShareProjectFormProps {
  projectId: number;
  onFinish: () => void;
}

/** Gives another platform user a right on the project. */
export const ShareProjectForm = observer(function ShareProjectForm({
  projectId,
  onFinish,
}: ShareProjectFormProps) {
  const { ui } = useStores();
  const service = useProjectService();
  const [form, setForm] = useState<ShareFormState>(EMPTY_SHARE_FORM);
  // The right the user chose; a later delivery of the list must not replace it.
  const picked = useRef<string | null>(null);
  const { data } = useCachedRequest<ShareRight[]>(
    (deliver, fail) => service.getShareRights(deliver, fail),
    [service],
  );
  // The last list delivered stays shown when a later answer is not a list.
  const [rights, setRights] = useState<string[]>([]);

  // An answer that is not a list changes nothing, and an empty list clears the choices but leaves
  // the form's right as it was.
  useEffect(() => {
    if (!Array.isArray(data)) return;
    setRights(data);
    if (data.length === 0) return;
    // With "edit" picked, a new list of "view" and "edit" keeps "edit". A list of only "view"
    // selects "view", yet the pick is remembered and returns if a later list holds "edit" again.
    // Without a pick the first right is selected.
    const kept = picked.current !== null && data.includes(picked.current);
    setForm((before) => ({ ...before, type: kept ? picked.current : data[0] }));
  }, [data]);

  // Builds on the previous state rather than the rendered one, so a rights delivery and a
  // keystroke close together do not undo each other.
  const change = (field: keyof ShareFormState) => (value: string) =>
    setForm((before) => ({ ...before, [field]: value }));

  const submit = async () => {
    ui.setLoading();
    try {
      await service.shareProject(projectId, [shareRecordOf(form)]);
      ui.addAlert(appEvents.projectShared(form.email));
      ui.clearLoading();
      onFinish();
    } catch (error) {
      ui.clearLoading();
      // The thrown value may be null or of any shape, so the error field is read defensively; a
      // missing or empty one gives the fallback text.
      const text = (error as { error?: unknown } | null)?.error;
      ui.addAlert(appEvents.projectShareFailed(text ? String(text) : SHARE_FAILED_FALLBACK));
    }
  };

  // The right between them is a choice; the return key goes from the address to the message.
  const chained = useFieldChain(2, () => void submit());

  return (
    <>
      <LabeledInput
        {...chained(0)}
        label={t("project.share.email")}
        accessibilityLabel={t("project.share.email")}
        value={form.email}
        onChangeText={change("email")}
        required
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
      />
      <LabeledSelect
        label={t("project.share.right")}
        options={rights.map((right) => ({ value: right, label: right }))}
        value={form.type}
        onChange={(right) => {
          // Recorded in the ref as well as the form, so the effect can tell a user's choice from a
          // right it filled in itself.
          picked.current = right;
          change("type")(right);
        }}
      />
      <LabeledInput
        {...chained(1)}
        label={t("project.share.message")}
        accessibilityLabel={t("project.share.message")}
        value={form.message}
        onChangeText={change("message")}
      />
      <KitButton label={t("project.share.submit")} onPress={() => void submit()} />
    </>
  );
});

/*
 * Publishes a project to YouTube with a title, description, privacy and quality. The publish form
 * sits inside the account button: its submit goes to the button's click handler, and publishing
 * runs when the button reports a signed-in user with the title and description. Privacy and
 * quality stay in this component's state and are read when the request is built. Success finishes
 * the form; failure only raises an alert.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";

import { appEvents } from "../../app/events/appEvents";
import { t } from "../../app/i18n/Translator";
import { useStores } from "../../app/stores/StoresContext";
import { LabeledSelect } from "../../components/LabeledSelect";
import { YoutubeAccountButton } from "../../components/YoutubeAccountButton";
import { createUuid } from "../../components/createUuid";

import { PublishForm } from "./PublishForm";
import { usePublishService } from "./usePublishService";

export const youtubePrivacyStatuses = [
  { value: "public", label: "Public" },
  { value: "private", label: "Private" },
  { value: "unlisted", label: "Unlisted" },
] as const;

export interface YoutubePublishFormProps {
  projectName: string;
  projectId: number;
  onFinish: () => void;
}

/** Publishing to the user's YouTube channel; an unlinked user links the account first. */
export const YoutubePublishForm = observer(function YoutubePublishForm({
  projectName,
  projectId,
  onFinish,
}: YoutubePublishFormProps) {
  const { ui, settings } = useStores();
  const publisher = usePublishService();
  const qualities = settings.qualities;
  // Starts at the first status, "public"; reordering the list changes the default.
  const [privacy, setPrivacy] = useState<string>(youtubePrivacyStatuses[0].value);
  // Starts at the first quality of the settings, or null when there are none.
  const [quality, setQuality] = useState<string | null>(qualities[0]?.value ?? null);

  // The defaults cover a sign-in reported without a title or description, which then go out as
  // empty strings.
  const publish = async (title = "", description = "") => {
    ui.setLoading();
    try {
      // Every attempt carries a newly made reference id, so pressing again after a failure sends a
      // different one.
      await publisher.postPublish({
        external_type: "project",
        external_id: projectId,
        target: "youtube",
        metadata: { title, privacy, description },
        // Without a quality option the request carries null.
        quality: quality as string,
        reference_id: createUuid(),
      });
      ui.addAlert(appEvents.publishedToYoutubeStarted);
      ui.clearLoading();
      onFinish();
    } catch {
      // The error is not thrown on, so the promise resolves after a failure too; whoever awaits it
      // cannot tell the outcome from it.
      ui.addAlert(appEvents.publishedToYoutubeFailed);
      ui.clearLoading();
    }
  };

  return (
    <YoutubeAccountButton
      onSignedIn={(title, description) => publish(title, description)}
      renderForm={(onClick, busy) => (
        <PublishForm
          defaultTitle={projectName}
          busy={busy}
          warning={t("youtube.warning")}
          onSubmit={(title, description) => onClick(title, description)}
          extraFields={
            <>
              <LabeledSelect
                label={t("youtube.saveAs")}
                options={youtubePrivacyStatuses}
                value={privacy}
                onChange={setPrivacy}
              />
              <LabeledSelect
                label={t("youtube.quality")}
                options={qualities}
                value={quality}
                onChange={setQuality}
              />
            </>
          }
        />
      )}
    />
  );
});

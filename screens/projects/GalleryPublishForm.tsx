import { observer } from "mobx-react-lite";
import { useEffect, useMemo, useState } from "react";

import { useAppServices } from "../../app/AppServicesContext";
import { appEvents } from "../../app/events/appEvents";
import { t } from "../../app/i18n/Translator";
import { logInfo } from "../../app/log";
import { useStores } from "../../app/stores/StoresContext";
import { ListLoader } from "../../components/ListLoader";

import { GalleryService } from "./GalleryService";
import { useProjectService } from "./ProjectService";
import { PublishForm } from "./PublishForm";

export interface GalleryPublishFormProps {
  projectName: string;
  projectId: number;
  onFinish: () => void;
}

/** Shown under the description when the project's own could not be read. */
export const DESCRIPTION_UNREAD =
  "The project's description could not be loaded. Leave this empty to keep it as it is.";

/** The project's description as read: `read` false when the platform gave none to show. */
interface ReadDescription {
  text: string;
  read: boolean;
}

/**
 * Publishing to the public gallery. The project's own description is the form's start, since
 * the publish step saves the description it is given over the project's; one that could not be
 * read is left alone unless the user writes a new one.
 */
export const GalleryPublishForm = observer(function GalleryPublishForm({
  projectName,
  projectId,
  onFinish,
}: GalleryPublishFormProps) {
  const { ui } = useStores();
  const { api } = useAppServices();
  const projects = useProjectService();
  const gallery = useMemo(() => new GalleryService(api), [api]);
  const [description, setDescription] = useState<ReadDescription | null>(null);

  useEffect(() => {
    let live = true;
    projects.getProject(projectId).then(
      (project: { description?: unknown } | null) => {
        if (!live) return;
        const text = project?.description;
        setDescription(typeof text === "string" ? { text, read: true } : { text: "", read: false });
      },
      (error: unknown) => {
        logInfo("project description failed", error);
        if (live) setDescription({ text: "", read: false });
      },
    );
    return () => {
      live = false;
    };
  }, [projects, projectId]);

  const submit = async (title: string, text: string) => {
    ui.setLoading();
    // An empty field over a description never read would erase the one written on the web.
    const sent = description?.read || text !== "" ? text : undefined;
    try {
      await gallery.pusblishToGallery(projectId, title, sent);
      ui.addAlert(appEvents.publishedToGalleryStarted);
      ui.clearLoading();
      onFinish();
    } catch {
      ui.addAlert(appEvents.publishedToGalleryFailed);
      ui.clearLoading();
    }
  };

  if (description === null) return <ListLoader />;
  return (
    <PublishForm
      defaultTitle={projectName}
      defaultDescription={description.text}
      descriptionNote={description.read ? undefined : DESCRIPTION_UNREAD}
      titleRequired
      warning={t("gallery.warning")}
      onSubmit={(title, text) => void submit(title, text)}
    />
  );
});

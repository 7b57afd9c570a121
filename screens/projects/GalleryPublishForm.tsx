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

/**
 * Publishing to the public gallery. The project's own description is the form's start, since
 * the publish step saves the description it is given over the project's.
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
  const [description, setDescription] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    projects.getProject(projectId).then(
      (project) => live && setDescription(project.description ?? ""),
      (error: unknown) => {
        logInfo("project description failed", error);
        if (live) setDescription("");
      },
    );
    return () => {
      live = false;
    };
  }, [projects, projectId]);

  const submit = async (title: string, text: string) => {
    ui.setLoading();
    try {
      await gallery.pusblishToGallery(projectId, title, text);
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
      defaultDescription={description}
      warning={t("gallery.warning")}
      onSubmit={(title, text) => void submit(title, text)}
    />
  );
});

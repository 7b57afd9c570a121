import { observer } from "mobx-react-lite";
import { useEffect } from "react";

import type { Project } from "../../api/types";
import { appEvents } from "../../app/events/appEvents";
import type { CachedRequestState } from "../../app/hooks/useCachedRequest";
import { useFreshRequest } from "../../app/hooks/useFreshRequest";
import { t } from "../../app/i18n/Translator";
import { logInfo } from "../../app/log";
import { useStores } from "../../app/stores/StoresContext";
import { ListLoader } from "../../components/ListLoader";

import { PublishForm } from "./PublishForm";
import { useGalleryService } from "./useGalleryService";
import { useProjectService } from "./useProjectService";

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

function descriptionOf({ data, failed }: CachedRequestState<Project>): ReadDescription | null {
  if (failed) return { text: "", read: false };
  if (data === undefined) return null;
  // A record without one, or with one cleared to null, has nothing to show.
  const text = data?.description;
  return typeof text === "string" ? { text, read: true } : { text: "", read: false };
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
  const projects = useProjectService();
  const gallery = useGalleryService();
  const read = useFreshRequest<Project>(
    () => projects.getProject(projectId),
    [projects, projectId],
    {
      // The form starts from the first outcome; a later answer would change it under the user.
      refetchOnReconnect: false,
    },
  );
  useEffect(() => {
    if (read.failed) logInfo("project description failed", read.error);
  }, [read.failed, read.error]);
  const description = descriptionOf(read);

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

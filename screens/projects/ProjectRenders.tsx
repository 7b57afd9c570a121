import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";

import type { Render } from "../../api/types";
import { appEvents } from "../../app/events/appEvents";
import { t } from "../../app/i18n/Translator";
import { downloadVideoFile } from "../../app/media/downloadVideoFile";
import { useStores } from "../../app/stores/StoresContext";
import { DetailPanel } from "../../components/DetailPanel";
import { RenderItem } from "../../components/RenderItem";
import { StyledText } from "../../components/StyledText";
import { VideoShareSheet } from "../../components/VideoShareSheet";
import { formatDateTime } from "../../components/format/formatDateTime";

import { useProjectService } from "./ProjectService";

export const RENDERS_TITLE = "Renders";

export interface ProjectRendersProps {
  projectId: number;
  projectName: string;
  refreshing: boolean;
  /** Told of every non-empty list of renders, finished or not. */
  onRenders: (renders: Render[]) => void;
}

/** The finished renders of a project, each with Download and Share. */
export const ProjectRenders = observer(function ProjectRenders({
  projectId,
  projectName,
  refreshing,
  onRenders,
}: ProjectRendersProps) {
  const { ui } = useStores();
  const service = useProjectService();
  const [renders, setRenders] = useState<Render[]>([]);
  const [shared, setShared] = useState<Pick<Render, "video_url" | "quality"> | null>(null);

  // Asked again at each change of the refreshing flag: at the pull and once it ends.
  useEffect(() => {
    let live = true;
    service.getRenders(projectId, (list) => {
      if (!live) return;
      const delivered = Array.isArray(list) ? list : [];
      setRenders(delivered);
      if (delivered.length > 0) onRenders(delivered);
    });
    return () => {
      live = false;
    };
    // The notice is the owner's setter; a new identity must not ask again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [service, projectId, refreshing]);

  const download = async (url: string | null, quality: string) => {
    ui.setLoading();
    try {
      if (!url) throw new Error("The render has no video");
      await downloadVideoFile(url, projectName, quality);
      ui.clearLoading();
      ui.addAlert(appEvents.videoDownloaded);
    } catch {
      ui.clearLoading();
      ui.addAlert(appEvents.videoDownloadFailed);
    }
  };

  const finished = renders.filter((render) => render.finished);
  return (
    <>
      <DetailPanel title={RENDERS_TITLE}>
        {finished.length > 0 ? (
          finished.map((render, index) => (
            <RenderItem
              key={String(render.id)}
              number={index + 1}
              title={`${projectName} [${render.quality}]`}
              info={formatDateTime(render.finished_at)}
              onDownload={() => void download(render.video_url, render.quality)}
              onShare={() => setShared(render)}
            />
          ))
        ) : (
          <StyledText>{t("project.noRenders")}</StyledText>
        )}
      </DetailPanel>
      <VideoShareSheet
        videoUrl={shared?.video_url ?? null}
        videoTitle={projectName}
        videoQuality={shared?.quality}
        onClear={() => setShared(null)}
      />
    </>
  );
});

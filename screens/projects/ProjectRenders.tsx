import { useIsFocused } from "@react-navigation/native";
import { observer } from "mobx-react-lite";
import { useEffect, useMemo, useState } from "react";

import type { Render } from "../../api/types";
import { appEvents } from "../../app/events/appEvents";
import { useCachedRequest } from "../../app/hooks/useCachedRequest";
import { t } from "../../app/i18n/Translator";
import { downloadVideoFile } from "../../app/media/downloadVideoFile";
import { useStores } from "../../app/stores/StoresContext";
import { DetailPanel } from "../../components/DetailPanel";
import { RenderItem } from "../../components/RenderItem";
import { StyledText } from "../../components/StyledText";
import { VideoShareSheet } from "../../components/VideoShareSheet";
import { formatDateTime } from "../../components/format/formatDateTime";

import { isInProgress, progressText, renderRows, type RenderRow } from "./renderRows";
import { useProjectService } from "./useProjectService";
import { useRenderStatusHint } from "./useRenderStatusHint";

export const RENDERS_TITLE = "Renders";

export interface ProjectRendersProps {
  projectId: number;
  projectName: string;
  refreshing: boolean;
  /** Told of every non-empty list of renders, finished or not. */
  onRenders: (renders: Render[]) => void;
  /** Renders the user started here, shown at once and followed until the platform lists them. */
  started?: readonly RenderRow[];
  /** How many renders the user started here; each start asks for the list at once. */
  starts?: number;
}

const NONE_STARTED: readonly RenderRow[] = [];
const NO_RENDERS: Render[] = [];

const listOf = (renders: Render[] | undefined) => (Array.isArray(renders) ? renders : NO_RENDERS);

/**
 * The renders of a project: the finished ones with Download and Share, and those still running,
 * which the panel follows (asking again after growing waits) until they are done.
 */
export const ProjectRenders = observer(function ProjectRenders({
  projectId,
  projectName,
  refreshing,
  onRenders,
  started = NONE_STARTED,
  starts = 0,
}: ProjectRendersProps) {
  const { ui, notices } = useStores();
  const service = useProjectService();
  const [shared, setShared] = useState<Pick<Render, "video_url" | "quality"> | null>(null);

  // A screen pushed on top, or another tab, hides the panel: it then asks nothing, and the store
  // follows what the user started by itself.
  const focused = useIsFocused();
  const newest = started.length > 0 ? String(started[started.length - 1].id) : null;

  const read = useCachedRequest<Render[]>(
    (deliver, fail) => service.getRenders(projectId, deliver, fail),
    [service, projectId],
    {
      // Asked again at each change of the refreshing flag (at the pull and once it ends), and at
      // each start: even a start whose answer names no render shows in the list, and so is
      // followed from there.
      refetchOn: `${refreshing}|${starts}`,
      pollWhile: (data) => focused && renderRows(listOf(data), started).some(isInProgress),
      // A render started while others run starts the waits over, so it shows up soon.
      pollRestart: newest,
    },
  );
  const renders = useMemo(() => listOf(read.data), [read.data]);

  useEffect(() => {
    if (read.data === undefined) return;
    notices.reportRenders(projectId, renders);
    if (renders.length > 0) onRenders(renders);
    // Told once per delivery; the notice is the owner's setter, whose identity does not matter.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [renders]);

  // While this panel shows the project, its answers tell the store of the renders it follows.
  useEffect(
    () => (focused ? notices.watchProject(projectId) : undefined),
    [notices, projectId, focused],
  );

  const rows = renderRows(renders, started);
  const running = rows.some(isInProgress) && focused;

  useRenderStatusHint(running, read.pollNow);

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

  return (
    <>
      <DetailPanel title={RENDERS_TITLE}>
        {rows.length > 0 ? (
          rows.map((render, index) =>
            render.finished ? (
              <RenderItem
                key={String(render.id)}
                number={index + 1}
                title={`${projectName} [${render.quality}]`}
                info={formatDateTime(render.finished_at)}
                onDownload={() => void download(render.video_url, render.quality)}
                onShare={() => setShared(render)}
              />
            ) : (
              <RenderItem
                key={String(render.id)}
                number={index + 1}
                title={`${projectName} [${render.quality}]`}
                info={progressText(render)}
              />
            ),
          )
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

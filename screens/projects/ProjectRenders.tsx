import { useIsFocused } from "@react-navigation/native";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";

import type { Render } from "../../api/types";
import type { RefreshHandle } from "../../app/cache/RequestCache";
import { appEvents } from "../../app/events/appEvents";
import { t } from "../../app/i18n/Translator";
import { downloadVideoFile } from "../../app/media/downloadVideoFile";
import { pollWithBackoff, type BackoffPolling } from "../../app/polling/pollWithBackoff";
import { useStores } from "../../app/stores/StoresContext";
import { DetailPanel } from "../../components/DetailPanel";
import { RenderItem } from "../../components/RenderItem";
import { StyledText } from "../../components/StyledText";
import { VideoShareSheet } from "../../components/VideoShareSheet";
import { formatDateTime } from "../../components/format/formatDateTime";

import { useProjectService } from "./ProjectService";
import { isInProgress, progressText, renderRows, type RenderRow } from "./renderRows";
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
  const [renders, setRenders] = useState<RenderRow[]>([]);
  const [shared, setShared] = useState<Pick<Render, "video_url" | "quality"> | null>(null);
  const handle = useRef<RefreshHandle | null>(null);
  const polling = useRef<BackoffPolling | null>(null);

  // Asked again at each change of the refreshing flag: at the pull and once it ends.
  useEffect(() => {
    let live = true;
    handle.current = service.getRenders(projectId, (list) => {
      if (!live) return;
      const delivered = Array.isArray(list) ? list : [];
      setRenders(delivered);
      notices.reportRenders(projectId, delivered);
      if (delivered.length > 0) onRenders(delivered);
    });
    return () => {
      live = false;
    };
    // The notice is the owner's setter; a new identity must not ask again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [service, projectId, refreshing]);

  // Even a start whose answer names no render shows in the list, and so is followed from there.
  useEffect(() => {
    if (starts > 0) handle.current?.refresh().catch(() => undefined);
  }, [starts]);

  // A screen pushed on top, or another tab, hides the panel: it then asks nothing, and the store
  // follows what the user started by itself.
  const focused = useIsFocused();
  // While this panel shows the project, its answers tell the store of the renders it follows.
  useEffect(
    () => (focused ? notices.watchProject(projectId) : undefined),
    [notices, projectId, focused],
  );

  const rows = renderRows(renders, started);
  const running = rows.some(isInProgress) && focused;
  const newest = started.length > 0 ? String(started[started.length - 1].id) : null;

  useEffect(() => {
    if (!running) return;
    const follow = pollWithBackoff(async () => {
      await handle.current?.refresh();
      return true;
    });
    polling.current = follow;
    return () => {
      follow.stop();
      polling.current = null;
    };
    // A render started while others run starts the waits over, so it shows up soon.
  }, [running, newest]);

  useRenderStatusHint(running, () => polling.current?.pollNow());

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

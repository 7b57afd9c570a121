/*
 * Reads a template's jobs through the cached request and lists their renders, each of which can be
 * downloaded or shared. The parent's refreshing flag starts a new read, while Download reports its
 * progress and outcome through the ui store. Share only records a target, and the sheet at the
 * bottom works from that.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useMemo, useState } from "react";

import type { Job } from "../../api/types";
import { appEvents } from "../../app/events/appEvents";
import { useCachedRequest } from "../../app/hooks/useCachedRequest";
import { t } from "../../app/i18n/Translator";
import { downloadVideoFile } from "../../app/media/downloadVideoFile";
import { useStores } from "../../app/stores/StoresContext";
import { DetailPanel } from "../../components/DetailPanel";
import { FailureView } from "../../components/FailureView";
import { RenderItem } from "../../components/RenderItem";
import { StaleNotice } from "../../components/StaleNotice";
import { StyledText } from "../../components/StyledText";
import { VideoShareSheet } from "../../components/VideoShareSheet";
import { failureFor } from "../../components/failureFor";
import { formatDateTime } from "../../components/format/formatDateTime";

import { listedRenders } from "./listedRenders";
import { TEMPLATE_RENDERS_NOT_LOADED } from "./templateLoadTexts";
import { RENDERS_TITLE } from "./templateTexts";
import { useTemplateService } from "./useTemplateService";

interface Props {
  templateId: number;
  refreshing: boolean;
}

/** The videos that finished jobs of the template rendered, each with Download and Share. */
export const TemplateJobs = observer(function TemplateJobs({ templateId, refreshing }: Props) {
  const { ui } = useStores();
  const service = useTemplateService();
  // The dependency list ties the read to the template: another id or service makes for another
  // request.
  const read = useCachedRequest<Job[]>(
    (deliver, fail) => service.getJobs(templateId, deliver, fail),
    [service, templateId],
  );
  const { data, refresh } = read;
  // Nothing ever received: the failure takes the place of the empty text, which would be untrue.
  const failure = data === undefined ? failureFor(read, TEMPLATE_RENDERS_NOT_LOADED) : null;
  // The render being shared, or null when there is none. The sheet gets its address and title from
  // here and sets it back to null through onClear.
  const [target, setTarget] = useState<{ url: string; title: string } | null>(null);

  // Acts when refreshing turns true; when it falls back to false the effect runs again but does
  // nothing.
  useEffect(() => {
    if (refreshing) void refresh();
  }, [refreshing, refresh]);

  // Data that is missing or not an array counts as an empty list, so listedRenders can rely on an
  // array.
  const renders = useMemo(() => listedRenders(Array.isArray(data) ? data : []), [data]);

  // Each way out clears the loading state before its alert is added. The return in the catch block
  // keeps a failed download from also being announced as finished.
  const download = async (url: string, title: string) => {
    ui.setLoading();
    try {
      await downloadVideoFile(url, title);
    } catch {
      // A failed download is reported as such on every platform.
      ui.clearLoading();
      ui.addAlert(appEvents.videoDownloadFailed);
      return;
    }
    ui.clearLoading();
    ui.addAlert(appEvents.videoDownloaded);
  };

  return (
    <>
      <DetailPanel title={RENDERS_TITLE}>
        {read.failed && data !== undefined ? <StaleNotice onRetry={() => void refresh()} /> : null}
        {failure ? (
          <FailureView {...failure} />
        ) : renders.length > 0 ? (
          renders.map((render, index) => (
            <RenderItem
              key={`${render.id}-${index}`}
              number={index + 1}
              title={render.title}
              info={formatDateTime(render.created_at)}
              onDownload={() => void download(render.url, render.title)}
              onShare={() => setTarget({ url: render.url, title: render.title })}
            />
          ))
        ) : (
          <StyledText>{t("template.noRenders")}</StyledText>
        )}
      </DetailPanel>
      <VideoShareSheet
        videoUrl={target?.url ?? null}
        videoTitle={target?.title ?? ""}
        onClear={() => setTarget(null)}
      />
    </>
  );
});

/*
 * Holds the state that the project's panels share. ProjectRenders reports its list upwards, and
 * the first entry's video feeds the header. RenderOptions reports a start, which goes down to
 * ProjectRenders as a row and a count, and also to the notices store.
 */
import type { NativeStackNavigationProp } from "@react-navigation/native-stack";
import { useCallback, useState } from "react";

import type { Project, Render } from "../../api/types";
import { t } from "../../app/i18n/Translator";
import { useStores } from "../../app/stores/StoresContext";
import { MediaHeader } from "../../components/MediaHeader";
import { formatDate } from "../../components/format/formatDate";
import type { ProjectsStackParamList } from "../routes";

import { ProjectRenders } from "./ProjectRenders";
import { ProjectShares } from "./ProjectShares";
import { RenderOptions } from "./RenderOptions";
import { SharePublishOptions } from "./SharePublishOptions";
import { startedRenderOf, type RenderRow } from "./renderRows";

export interface ProjectDetailContentProps {
  project: Project;
  navigation: NativeStackNavigationProp<ProjectsStackParamList, "ProjectDetail">;
  refreshing: boolean;
}

/** The project's header with its latest video, its renders and shares, and the two sheets. */
export function ProjectDetailContent({
  project,
  navigation,
  refreshing,
}: ProjectDetailContentProps) {
  const [video, setVideo] = useState<string | null>(null);
  // ProjectRenders calls this only for a non-empty list, so an empty answer leaves the header's
  // video in place, while a first render without a video_url clears it.
  const onRenders = useCallback((renders: Render[]) => setVideo(renders[0]?.video_url ?? null), []);
  const { notices } = useStores();
  // New rows go at the end, because ProjectRenders takes the last one as the newest and restarts
  // its polling waits when that id changes.
  const [started, setStarted] = useState<RenderRow[]>([]);
  // Counted apart from the rows, since an answer may yield no row. The count is part of the
  // request key in ProjectRenders: going from "false|0" to "false|1" fetches the list again.
  const [starts, setStarts] = useState(0);
  const onStarted = (answer: unknown, quality: string) => {
    const render = startedRenderOf(answer, quality);
    // The updater form keeps both rows when two starts arrive before the next draw.
    if (render) setStarted((before) => [...before, render]);
    setStarts((count) => count + 1);
    notices.followRender(project.id, project.label, answer);
  };

  return (
    <>
      <MediaHeader
        image={project.thumb ?? undefined}
        title={project.label}
        duration={project.duration}
        subtitle={t("project.subtitle", {
          date: project.created_at ? formatDate(project.created_at) : "-",
        })}
        video={video || undefined}
      />
      <ProjectRenders
        projectId={project.id}
        projectName={project.label}
        refreshing={refreshing}
        onRenders={onRenders}
        started={started}
        starts={starts}
      />
      <ProjectShares projectId={project.id} refreshing={refreshing} />
      <SharePublishOptions navigation={navigation} title={project.label} project={project} />
      <RenderOptions
        navigation={navigation}
        stageWidth={project.stage?.width}
        stageHeight={project.stage?.height}
        projectId={project.id}
        onStarted={onStarted}
      />
    </>
  );
}

import { memo, useCallback } from "react";

import type { Project } from "../../api/types";
import { t } from "../../app/i18n/Translator";
import { ContentCard } from "../../components/ContentCard";
import { formatDate } from "../../components/format/formatDate";

export interface ProjectCardProps {
  project: Project;
  index: number;
  columns: number;
  /** In the shares tab the subtitle names the owner instead of the date. */
  shared: boolean;
  onOpen: (project: Project) => void;
}

/**
 * One project's card. Its props stay equal from one list update to the next, so a card already
 * drawn is not drawn again when a page is added below it.
 */
export const ProjectCard = memo(function ProjectCard({
  project,
  index,
  columns,
  shared,
  onOpen,
}: ProjectCardProps) {
  const open = useCallback(() => onOpen(project), [onOpen, project]);
  const subtitle = shared
    ? t("project.sharedBy", { owner: project.owner ?? "" })
    : t("project.subtitle", { date: formatDate(project.created_at) });
  return (
    <ContentCard
      thumb={project.thumb ?? undefined}
      index={index}
      title={project.label}
      columns={columns}
      duration={project.duration}
      subtitle={subtitle}
      onPress={open}
    />
  );
});

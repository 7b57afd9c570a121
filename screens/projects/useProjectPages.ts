/*
 * Feeds the project list from the paged request hook: the service answers each page for the
 * current search and filter, and the hook's `items` leave renamed as `projects`.
 */
import type { Project, ProjectPage } from "../../api/types";
import { usePagedRequest, type PagedRequestState } from "../../app/hooks/usePagedRequest";

import type { ProjectService } from "./ProjectService";

export { SEARCH_DELAY_MS } from "../../app/hooks/usePagedRequest";

export const PROJECT_PAGE_SIZE = 10;

export type ProjectPages = Omit<PagedRequestState<Project>, "items"> & { projects: Project[] };

/**
 * An answer without a `results` array counts as an empty page instead of throwing.
 */
const projectsOf = (answer: ProjectPage): Project[] =>
  Array.isArray(answer?.results) ? answer.results : [];

/** The pages of the project list: page by page, by search, with pull-to-refresh. */
export function useProjectPages(service: ProjectService, filter?: string): ProjectPages {
  // An empty search is sent as undefined, that is, as no search at all.
  const { items, ...pages } = usePagedRequest<ProjectPage, Project>(
    (page, search, deliver, fail) =>
      service.all(page, PROJECT_PAGE_SIZE, filter, search || undefined, deliver, fail),
    projectsOf,
    [service, filter],
  );
  return { ...pages, projects: items };
}

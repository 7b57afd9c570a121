/*
 * Reads and writes project data for the screens. The reads that take callbacks go through the
 * request cache: each pairs a key with a fetch from the platform, a check for the stored copy and
 * the caller's callbacks, and hands back a refresh handle. Starting a render, sharing, and the
 * direct read of one project bypass the cache and return the platform call itself, so their
 * callers handle failures. The key helpers are exported so that other code can name the same
 * entries.
 */
import { isListOf, isRecordOf, type clients } from "../../api";
import {
  ProjectPageSchema,
  ProjectSchema,
  ProjectShareRecordSchema,
  RenderSchema,
  ShareRightSchema,
  type Project,
  type ProjectPage,
  type ProjectShare,
  type ProjectShareRecord,
  type Render,
  type ShareRight,
} from "../../api/types";
import type { RefreshHandle, RequestCache } from "../../app/cache/RequestCache";
import { logInfo } from "../../app/log";

export type ResultOperation<T> = (value: T, refreshed: boolean) => void;

export const PROJECT_LIST_EXPAND = ["stage-settings"] as const;

/**
 * The cache key of a page of the list. A search keeps its own entry, so a search's answer never
 * stands in for the unfiltered page the next time the list opens.
 */
export function projectsCacheKey(
  page: number,
  pageSize: number,
  filter?: string,
  search?: string,
): string {
  // An empty filter counts as none: page 1 of 20 gives "projects-1-20-no-filter" for both
  // undefined and "".
  const base = `projects-${page}-${pageSize}-${filter || "no-filter"}`;
  // Searching for "tour" on that page gives "projects-1-20-no-filter-search-tour". An empty search
  // falls back to the plain key, matching the request, which then sends no search either.
  return search ? `${base}-search-${search}` : base;
}

export const projectRendersCacheKey = (projectId: number | string) =>
  `project-renders-${projectId}`;
export const projectSharesCacheKey = (projectId: number | string) => `project-shares-${projectId}`;
/**
 * Carries no project id because the rights are asked for without one, so every project shares this
 * entry.
 */
export const PROJECT_SHARE_RIGHTS_KEY = "project-shares-rights";
export const projectCacheKey = (projectId: number | string) => `project-${projectId}`;

type ProjectClients = Pick<typeof clients, "Projects">;

/**
 * These checks are built once, when the module loads. Each must describe the same shape as the
 * type given to the cache request it serves, since it is what a stored copy is tested against.
 */
const isProjectPage = isRecordOf(ProjectPageSchema);
const isProject = isRecordOf(ProjectSchema);
const isRenderList = isListOf(RenderSchema);
const isShareList = isListOf(ProjectShareRecordSchema);
const isShareRightList = isListOf(ShareRightSchema);

/** The one way the project screens reach the project endpoints. */
export class ProjectService {
  constructor(
    private readonly cache: RequestCache,
    private readonly api: ProjectClients,
  ) {}

  all(
    page: number,
    pageSize: number,
    filter: string | undefined,
    search: string | undefined,
    onResult: ResultOperation<ProjectPage>,
    onError?: (error: unknown) => void,
  ): RefreshHandle {
    return this.cache.request<ProjectPage>({
      key: projectsCacheKey(page, pageSize, filter, search),
      // Empty strings are turned into undefined and null here, just as the key ignores them, so
      // one cache entry stands for one request.
      fetch: () =>
        this.api.Projects.getUserProjects({
          page,
          pageSize,
          filter: filter || undefined,
          search: search || null,
          expand: PROJECT_LIST_EXPAND,
        }),
      storedCheck: isProjectPage,
      onSuccess: onResult,
      // Logs first, then passes the error on; a caller that gave no handler still leaves a trace
      // in the log.
      onError: (error) => {
        logInfo("project list failed", error);
        onError?.(error);
      },
    });
  }

  getRenders(
    projectId: number | string,
    onResult: ResultOperation<Render[]>,
    onError?: (error: unknown) => void,
  ): RefreshHandle {
    return this.cache.request<Render[]>({
      key: projectRendersCacheKey(projectId),
      fetch: () => this.api.Projects.getRendersFromProject(projectId),
      storedCheck: isRenderList,
      onSuccess: onResult,
      onError: (error) => {
        logInfo("project renders failed", error);
        onError?.(error);
      },
    });
  }

  getShares(
    projectId: number | string,
    onResult: ResultOperation<ProjectShareRecord[]>,
    onError?: (error: unknown) => void,
  ): RefreshHandle {
    return this.cache.request<ProjectShareRecord[]>({
      key: projectSharesCacheKey(projectId),
      fetch: () => this.api.Projects.getSharesFromProject(projectId),
      storedCheck: isShareList,
      onSuccess: onResult,
      onError: (error) => {
        logInfo("project shares failed", error);
        onError?.(error);
      },
    });
  }

  /**
   * Not cached, as each call asks for a new render. A refusal rejects to the caller, which needs
   * the error's status to pick its alert.
   */
  startRender(projectId: number | string, quality: string, kind: string) {
    return this.api.Projects.renderProject(projectId, quality, kind);
  }

  getShareRights(
    onResult: ResultOperation<ShareRight[]>,
    onError?: (error: unknown) => void,
  ): RefreshHandle {
    return this.cache.request<ShareRight[]>({
      key: PROJECT_SHARE_RIGHTS_KEY,
      fetch: () => this.api.Projects.getShareRights(),
      storedCheck: isShareRightList,
      onSuccess: onResult,
      onError: (error) => {
        logInfo("share rights failed", error);
        onError?.(error);
      },
    });
  }

  /**
   * The cached list of shares is not updated here; a screen showing it has to ask again, as the
   * shares panel does when it regains focus.
   */
  shareProject(projectId: number | string, shares: ProjectShare[]) {
    return this.api.Projects.shareProject(projectId, { shares });
  }

  /**
   * One project by id, through the cache, for a detail reached from a web address that carries
   * no record: a reload shows the stored copy at once.
   */
  byId(
    projectId: number | string,
    onResult: ResultOperation<Project>,
    onError?: (error: unknown) => void,
  ): RefreshHandle {
    return this.cache.request<Project>({
      key: projectCacheKey(projectId),
      // Goes through getProject so that the stored copy holds the same expanded fields as a direct
      // read.
      fetch: () => this.getProject(projectId),
      storedCheck: isProject,
      onSuccess: onResult,
      onError,
    });
  }

  /** One project by id, fresh from the platform. */
  getProject(projectId: number | string): Promise<Project> {
    // Uses the list's expand setting, so a project read alone is requested with the same extra
    // data as one from the list.
    return this.api.Projects.getProject(projectId, PROJECT_LIST_EXPAND);
  }
}

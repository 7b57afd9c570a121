import type { Project } from "../../api/types";
import { useCachedRequest, type CachedRequestState } from "../../app/hooks/useCachedRequest";

import { useProjectService } from "./useProjectService";

export type ProjectRecordRead = Omit<CachedRequestState<Project | undefined>, "data"> & {
  project: Project | undefined;
};

/**
 * The route's project record; a detail reached from a web address carries only the id, so the
 * record is then read through the cache: the stored copy first, then the platform's. The state
 * of that read comes with it.
 */
export function useProjectRecord(id: number, project: Project | undefined): ProjectRecordRead {
  const service = useProjectService();
  const numericId = Number(id);
  const { data, ...read } = useCachedRequest<Project | undefined>(
    (deliver, fail) =>
      project ? { refresh: async () => undefined } : service.byId(numericId, deliver, fail),
    [service, project, numericId],
  );
  return { ...read, project: project ?? data };
}

import type { Project } from "../../api/types";
import { useCachedRequest } from "../../app/hooks/useCachedRequest";

import { useProjectService } from "./ProjectService";

/**
 * The route's project record; a detail reached from a web address carries only the id, so the
 * record is then read through the cache: the stored copy first, then the platform's.
 */
export function useProjectRecord(id: number, project: Project | undefined): Project | undefined {
  const service = useProjectService();
  const numericId = Number(id);
  const { data } = useCachedRequest<Project | undefined>(
    (deliver, fail) =>
      project ? { refresh: async () => undefined } : service.byId(numericId, deliver, fail),
    [service, project, numericId],
  );
  return project ?? data;
}

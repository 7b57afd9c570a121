import { useEffect, useState } from "react";

import type { Project } from "../../api/types";
import { logInfo } from "../../app/log";

import { useProjectService } from "./ProjectService";

/**
 * The route's project record; a detail reached from a web address carries only the id, so the
 * record is then fetched.
 */
export function useProjectRecord(id: number, project: Project | undefined): Project | undefined {
  const service = useProjectService();
  const [fetched, setFetched] = useState<Project | undefined>(undefined);
  const numericId = Number(id);

  useEffect(() => {
    if (project) return;
    let live = true;
    service.getProject(numericId).then(
      (record) => live && setFetched(record),
      (error: unknown) => logInfo("project failed", error),
    );
    return () => {
      live = false;
    };
  }, [service, project, numericId]);

  return project ?? fetched;
}

/*
 * Hands components a `ProjectService` through `useService`; the factory sits at module level so
 * every render passes the same function.
 */
import { useService, type ServiceFactory } from "../../app/AppServicesContext";

import { ProjectService } from "./ProjectService";

const create: ServiceFactory<ProjectService> = ({ requestCache, api }) =>
  new ProjectService(requestCache, api);

/** The app's one `ProjectService`. */
export function useProjectService(): ProjectService {
  return useService(create);
}

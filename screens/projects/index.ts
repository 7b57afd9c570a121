export { ProjectList } from "./ProjectList";
export type { ProjectListProps } from "./ProjectList";
export { ProjectService, projectsCacheKey } from "./ProjectService";
export { useProjectRecord } from "./useProjectRecord";
export { useProjectService } from "./useProjectService";

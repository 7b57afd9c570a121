export { ProjectList } from "./ProjectList";
export type { ProjectListProps } from "./ProjectList";
export { ProjectService, projectsCacheKey, useProjectService } from "./ProjectService";
export { useProjectRecord } from "./useProjectRecord";
export { youtubeLink } from "./youtubeLink";

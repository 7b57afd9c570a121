/** What the lists say when their first page fails and the platform gives no message of its own. */
export const PROJECTS_NOT_LOADED = "The video projects could not be loaded.";
export const SHARED_NOT_LOADED = "The shared projects could not be loaded.";
export const PROJECT_NOT_LOADED = "The project could not be loaded.";

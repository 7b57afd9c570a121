/** What the shared project says when its read fails and the platform gives no message of its own. */
export const SHARED_PROJECT_NOT_LOADED = "The shared project could not be loaded.";

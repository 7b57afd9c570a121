/** What the templates screens say when a read fails and the platform gives no message of its own. */
export const TEMPLATES_NOT_LOADED = "The templates could not be loaded.";
export const TEMPLATE_NOT_LOADED = "The template could not be loaded.";
export const TEMPLATE_RENDERS_NOT_LOADED = "The renders of this template could not be loaded.";

/** The fixed texts of the views that report a failed read. */
export const TRY_AGAIN = "Try again";
export const NOT_REFRESHED = "Could not refresh. Showing the last copy.";
export const MORE_NOT_LOADED = "More could not be loaded.";
export const SCREEN_FAILED = "Something went wrong on this screen.";
export const REFRESH_LABEL = "Refresh";

// The fixed English texts of the templates screens; they are not translated.

export const SECTION_TITLES = {
  personal: "Personal Templates",
  sharedWithMe: "Templates shared with you",
  general: "General Templates",
  /** A group or category name goes in front. */
  suffix: " Templates",
  /** A group the user is not a member of has no name to show. */
  unknownGroup: "Group",
} as const;

export const RENDERS_TITLE = "Renders";
export const MISSING_CLIP_TITLE = "Add input";
export const VIDEO_TITLE_LABEL = "Video title";
export const VIDEO_TITLE_PLACEHOLDER = "Fill in a Video title";
export const NEXT_LABEL = "Next";
export const TEXT_TOO_SHORT = "Not enough characters";
export const TEXT_TOO_LONG = "Too many characters";
export const CHARACTERS_REMAINING = " characters remaining";
export const UPLOADING_BEFORE_PROGRESS = "uploading...";
export const uploadingWithProgress = (percent: string) => `uploading (${percent}%)`;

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
export const videoTooShort = (length: string, minimum: string) =>
  `This video lasts ${length}; it has to last at least ${minimum}. Choose a longer one.`;
export const UPLOADS_RUNNING = "Waiting for your uploads to finish…";
/** A step whose variables include one that the app has no input for. */
export const unfillableStep = (step: number, title: string, names: string) =>
  `Step ${step} (${title}) has a field that can't be filled in here: ${names}. Finish this video in the web editor.`;
export const DISCARD_TITLE = "Discard your changes?";
export const DISCARD_MESSAGE = "What you filled in for this video will be lost.";
export const DISCARD_CONFIRM = "Discard";
export const DISCARD_CANCEL = "Keep editing";

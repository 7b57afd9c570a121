/** The recorder screen's header title. */
export const RECORD_AUDIO_TITLE = "Record audio";

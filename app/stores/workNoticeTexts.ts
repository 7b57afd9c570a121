// The fixed English texts of the notices of finished work; they are not translated.

export const videoReadyText = (name: string) => `Your video '${name}' is ready`;
export const videoProjectReadyText = (name: string) => `Your video project '${name}' is ready`;
export const NOTICE_OPEN_TEXT = "Open";
export const NOTICE_CLOSE_TEXT = "Close notice";

import { t } from "../i18n/Translator";
import type { en, TranslationKey } from "../i18n/strings";

/** A text, or its producer, looked up when the alert is added so the current language applies. */
export type TextSource = string | (() => string);

/** A named outcome of a user action, shown as an alert. */
export interface AppEvent {
  title: TextSource;
  message: TextSource;
  /** Seconds; none (or 0) for the standard duration. */
  timeout?: number;
}

/** The standard alert duration, in seconds. */
export const ALERT_AUTO_CLOSE_SECONDS = 10;

const text = (key: TranslationKey, params?: Record<string, unknown>) => () => t(key, params);

type EventTable = typeof en.events;
type EventName = {
  [K in keyof EventTable]: EventTable[K] extends { message: string } ? K : never;
}[keyof EventTable];

function event(name: EventName, params?: Record<string, unknown>): AppEvent {
  const title: TranslationKey = `events.${name}.title`;
  const message: TranslationKey = `events.${name}.message`;
  return { title: text(title), message: text(message, params) };
}

export const appEvents = {
  renderStarted: event("renderStarted"),
  renderStartFailed: event("renderStartFailed"),
  renderVersionAlreadyRequested: event("renderVersionAlreadyRequested"),
  videoDownloaded: event("videoDownloaded"),
  videoDownloadFailed: event("videoDownloadFailed"),
  projectShared: (email: string): AppEvent => event("projectShared", { email }),
  projectShareFailed: (message: string): AppEvent => ({
    title: text("events.projectShareFailed.title"),
    message,
  }),
  publishedToGalleryStarted: event("publishedToGalleryStarted"),
  publishedToGalleryFailed: event("publishedToGalleryFailed"),
  publishedToYoutubeStarted: event("publishedToYoutubeStarted"),
  publishedToYoutubeFailed: event("publishedToYoutubeFailed"),
  mediaUploaded: event("mediaUploaded"),
  // Unchanged, the placeholder is filled with nothing; callers with a failure replace the message.
  mediaUploadFailed: event("mediaUploadFailed", { error: "" }),
  templateRenderFailed: event("templateRenderFailed"),
  templateVideoProjectCreated: event("templateVideoProjectCreated"),
  templateMailProjectRenderStarted: event("templateMailProjectRenderStarted"),
  templateYoutubeRenderStarted: event("templateYoutubeRenderStarted"),
} as const;

export function resolveText(source: TextSource): string {
  return typeof source === "function" ? source() : source;
}

/*
 * Turns the user's choice of output into what a create request needs: job options, notifications
 * and the app event for success. Each choice maps to one fixed combination, and only the video
 * title and the user's email vary. Nothing is sent from here.
 */
import type { JobOptions } from "../../api";
import type { JobNotification } from "../../api/types";
import { appEvents, type AppEvent } from "../../app/events/appEvents";

/** What the platform is to make of the filled-in template. */
export type OutputChoice = "videoProject" | "mailVideo" | "youtubeUpload";

export interface OutputRequest {
  options: JobOptions;
  notifications: JobNotification[] | undefined;
  event: AppEvent;
}

/**
 * A title of "Summer" gives the subject "Summer Video Ready".
 */
const mail = (title: string, email: string): JobNotification => ({
  type: "email",
  payload: { email, subject: `${title} Video Ready` },
});

/** The job options, notifications and success event of a choice, for the video title and user. */
export function outputRequest(
  choice: OutputChoice,
  videoTitle: string,
  user: { email: string },
): OutputRequest {
  // There is no default branch, so under strict null checks a choice added to OutputChoice without
  // its own case fails to compile.
  switch (choice) {
    case "videoProject":
      return {
        options: { create_trelk: true, create_render: false },
        notifications: undefined,
        event: appEvents.templateVideoProjectCreated,
      };
    case "mailVideo":
      return {
        options: { create_trelk: false, create_render: true },
        notifications: [mail(videoTitle, user.email)],
        event: appEvents.templateMailProjectRenderStarted,
      };
    // The one choice that asks for both the project and the render; it notifies twice, with the
    // upload first and the mail second.
    case "youtubeUpload":
      return {
        options: { create_render: true, create_trelk: true },
        notifications: [
          { type: "upload-youtube", payload: { title: videoTitle } },
          mail(videoTitle, user.email),
        ],
        event: appEvents.templateYoutubeRenderStarted,
      };
  }
}

import { appEvents } from "../../app/events/appEvents";
import type { UploadOutcome } from "../../app/stores/LibraryUploadStore";
import type { UiStore } from "../../app/stores/UiStore";
import { failureMessage } from "../../app/uploads/failureMessage";

/**
 * Tells how the transfers of one pick ended: one "Media uploaded" for all that reached the
 * platform, and each failure with its own reason. A cancelled transfer says nothing.
 */
export async function reportUploads(
  ui: Pick<UiStore, "addAlert">,
  outcomes: Promise<UploadOutcome>[],
): Promise<void> {
  const ended = await Promise.all(outcomes);
  if (ended.some((outcome) => outcome.kind === "uploaded")) ui.addAlert(appEvents.mediaUploaded);
  for (const outcome of ended) {
    if (outcome.kind !== "failed") continue;
    const failed = appEvents.mediaUploadFailed;
    ui.addAlert({ ...failed, message: failureMessage(outcome.error) ?? failed.message });
  }
}

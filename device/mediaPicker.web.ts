import { registerDeviceFile } from "./deviceFiles.web";
import type { PickerOptions, PickerOutcome } from "./mediaPicker";

export type { PickedMedia, PickerOptions, PickerOutcome } from "./mediaPicker";

/** The browser's file chooser; with `capture` the phone browser offers its camera. */
function choose(options: PickerOptions, capture: boolean): Promise<PickerOutcome> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = options.mediaKind === "photo" ? "image/*" : "video/*";
    if (capture) input.setAttribute("capture", "environment");
    else input.multiple = options.multiple === true;
    input.setAttribute("aria-label", options.title);
    input.style.display = "none";
    let settled = false;
    const finish = (outcome: PickerOutcome) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(outcome);
    };
    input.addEventListener("change", () => {
      const files = Array.from(input.files ?? []);
      if (files.length === 0) {
        finish({ kind: "cancelled" });
        return;
      }
      finish({
        kind: "picked",
        media: files.map((file) => ({
          uri: registerDeviceFile(file),
          fileName: file.name,
          type: file.type || null,
        })),
      });
    });
    input.addEventListener("cancel", () => finish({ kind: "cancelled" }));
    document.body.appendChild(input);
    try {
      input.click();
    } catch (error) {
      finish({ kind: "error", error });
    }
  });
}

export function launchLibrary(options: PickerOptions): Promise<PickerOutcome> {
  return choose(options, false);
}

export function launchCamera(options: PickerOptions): Promise<PickerOutcome> {
  return choose(options, true);
}

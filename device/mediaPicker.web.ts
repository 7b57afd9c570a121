import { registerDeviceFile } from "./deviceFiles.web";
import type { PickerOptions, PickerOutcome } from "./mediaPicker";
import type { PermissionAnswer, PermissionSource } from "./systemSettings";

export type { PickedMedia, PickerOptions, PickerOutcome } from "./mediaPicker";

const MEASURE_TIMEOUT_MS = 5000;

const ALLOWED: PermissionAnswer = { status: "granted", granted: true, canAskAgain: true };

// The file chooser hands over the camera itself, with the browser's own prompt.
export const cameraPermission: PermissionSource = {
  check: () => Promise.resolve(ALLOWED),
  ask: () => Promise.resolve(ALLOWED),
};

/** A video file's length in seconds, or null when the browser cannot tell it. */
function measureVideo(file: File): Promise<number | null> {
  if (!file.type.startsWith("video/")) return Promise.resolve(null);
  return new Promise((resolve) => {
    const video = document.createElement("video");
    const address = URL.createObjectURL(file);
    let settled = false;
    const finish = (seconds: number | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      video.removeAttribute("src");
      video.load();
      URL.revokeObjectURL(address);
      resolve(seconds !== null && Number.isFinite(seconds) && seconds >= 0 ? seconds : null);
    };
    const timer = setTimeout(() => finish(null), MEASURE_TIMEOUT_MS);
    video.preload = "metadata";
    video.muted = true;
    video.addEventListener("loadedmetadata", () => {
      // Recorded files often carry no length; seeking far past the end makes the browser find it.
      if (video.duration === Infinity) {
        video.addEventListener("durationchange", () => {
          if (video.duration !== Infinity) finish(video.duration);
        });
        video.currentTime = Number.MAX_SAFE_INTEGER;
      } else {
        finish(video.duration);
      }
    });
    video.addEventListener("error", () => finish(null));
    video.src = address;
  });
}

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
      void Promise.all(files.map(measureVideo)).then((lengths) =>
        finish({
          kind: "picked",
          media: files.map((file, index) => ({
            uri: registerDeviceFile(file),
            fileName: file.name,
            type: file.type || null,
            durationSeconds: lengths[index],
          })),
        }),
      );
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

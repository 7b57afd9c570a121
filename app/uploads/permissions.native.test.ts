// The permission flows as a phone runs them, against the modules' own permission calls.
import { Alert } from "react-native";

import type { PermissionAnswer } from "../../device/systemSettings";

import { captureMediaWithCamera } from "./captureMediaWithCamera";
import { cameraPermissions, recordingPermissions } from "./permissions";
import { pickMediaFromLibrary } from "./pickMediaFromLibrary";

/**
 * Jest lifts the mock factories above the imports and lets them refer only to outer variables
 * whose names start with "mock". The factories wrap these in arrow functions, so they are read
 * when a call is made, after they have been initialised.
 */
const mockCamera = { check: jest.fn(), ask: jest.fn() };
const mockMicrophone = { check: jest.fn(), ask: jest.fn() };
const mockLaunchCamera = jest.fn();
const mockLaunchLibrary = jest.fn();
const mockOpenSettings = jest.fn(async () => undefined);

jest.mock("expo-image-picker", () => ({
  ...jest.requireActual("expo-image-picker"),
  getCameraPermissionsAsync: () => mockCamera.check(),
  requestCameraPermissionsAsync: () => mockCamera.ask(),
  launchCameraAsync: (options: unknown) => mockLaunchCamera(options),
  launchImageLibraryAsync: (options: unknown) => mockLaunchLibrary(options),
}));
// Replaced whole, without the real module underneath: anything read from it that is not listed
// here is undefined.
jest.mock("expo-audio", () => ({
  getRecordingPermissionsAsync: () => mockMicrophone.check(),
  requestRecordingPermissionsAsync: () => mockMicrophone.ask(),
  setAudioModeAsync: async () => undefined,
  createAudioPlayer: jest.fn(),
  RecordingPresets: { HIGH_QUALITY: {} },
  AudioModule: {},
}));
jest.mock("expo-linking", () => ({ openSettings: () => mockOpenSettings() }));

/**
 * `askPermission` decides on `granted` and `canAskAgain` and does not read `status`, so the
 * undetermined and the askable denied answers both lead to a prompt.
 */
const GRANTED: PermissionAnswer = { status: "granted", granted: true, canAskAgain: true };
const UNDETERMINED: PermissionAnswer = {
  status: "undetermined",
  granted: false,
  canAskAgain: true,
};
// Android after one refusal: the prompt still shows.
const DENIED: PermissionAnswer = { status: "denied", granted: false, canAskAgain: true };
// iOS after any refusal, Android after the second: only the settings can change it.
const BLOCKED: PermissionAnswer = { status: "denied", granted: false, canAskAgain: false };

let alert: jest.SpyInstance;
// Clearing forgets earlier calls but keeps implementations, so the call counts below belong to one
// test, while each test sets the answers it depends on.
beforeEach(() => {
  jest.clearAllMocks();
  alert = jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
});

// Both requests come from `permissionRequest`, so one table covers them; they differ in the native
// calls behind them and in the title shown on refusal.
describe.each([
  ["camera", mockCamera, cameraPermissions, "Missing camera or camera roll permission"],
  ["microphone", mockMicrophone, recordingPermissions, "Missing microphone permission"],
])("the %s permission", (_name, module, request, refusalTitle) => {
  // The columns are what the check answers, what the prompt answers (null where no prompt may
  // appear) and whether the request succeeds. For example, undetermined then blocked means one
  // prompt, then a failure with the offer of the settings.
  it.each([
    ["granted", GRANTED, null, true],
    ["undetermined, then granted", UNDETERMINED, GRANTED, true],
    ["undetermined, then refused", UNDETERMINED, BLOCKED, false],
    ["undetermined, then refused once on Android", UNDETERMINED, DENIED, false],
    ["denied but askable, then granted", DENIED, GRANTED, true],
    ["denied for good", BLOCKED, null, false],
  ])("%s", async (_case, current, answer, granted) => {
    module.check.mockResolvedValue(current);
    module.ask.mockResolvedValue(answer);

    // A success and a failure both become text, so one assertion covers either ending and the
    // rejection does not end the test before the prompt and alert are checked.
    const outcome = request().then(
      () => "granted",
      (error: Error) => error.message,
    );
    await expect(outcome).resolves.toBe(granted ? "granted" : "Not granted");

    // Only a prompt the phone would still show is asked for: no loop on a blocked permission.
    expect(module.ask).toHaveBeenCalledTimes(answer ? 1 : 0);
    if (granted) {
      expect(alert).not.toHaveBeenCalled();
      return;
    }
    // A refusal just given in the prompt and one found by the check both end in a single alert;
    // the row refused once on Android gets it too, though its prompt could still be shown again.
    expect(alert).toHaveBeenCalledTimes(1);
    // The alert's arguments are title, message and buttons; the message is skipped here.
    const [title, , buttons] = alert.mock.calls[0] as [
      string,
      string,
      { text: string; onPress?: () => void }[],
    ];
    expect(title).toBe(refusalTitle);
    expect(buttons.map((button) => button.text)).toEqual(["Not now", "Open settings"]);
    // The settings must not open by themselves. The second button is "Open settings", and only
    // pressing it leads there.
    expect(mockOpenSettings).not.toHaveBeenCalled();
    buttons[1].onPress?.();
    expect(mockOpenSettings).toHaveBeenCalledTimes(1);
  });
});

describe("the camera and the library", () => {
  // Built anew for each test, so no handler carries calls over from another one.
  const request = () => ({
    type: "image" as const,
    onUpload: jest.fn(),
    onCancel: jest.fn(),
    onError: jest.fn(),
  });

  it("opens no camera while the permission is refused", async () => {
    mockCamera.check.mockResolvedValue(BLOCKED);
    const handlers = request();
    // `cameraPermissions` rejects here, yet this await must resolve: the refusal is swallowed
    // after its alert, and reporting it through `onError` as well would tell the user twice.
    await captureMediaWithCamera(handlers);
    expect(mockLaunchCamera).not.toHaveBeenCalled();
    expect(handlers.onError).not.toHaveBeenCalled();
  });

  it("opens the camera once it is allowed", async () => {
    mockCamera.check.mockResolvedValue(UNDETERMINED);
    mockCamera.ask.mockResolvedValue(GRANTED);
    // A cancelled result is enough to show that the camera's outcome travels on through
    // `deliverOutcome` to the handlers.
    mockLaunchCamera.mockResolvedValue({ canceled: true, assets: null });
    const handlers = request();
    await captureMediaWithCamera(handlers);
    expect(mockLaunchCamera).toHaveBeenCalledTimes(1);
    expect(handlers.onCancel).toHaveBeenCalled();
  });

  it("picks from the library without the camera permission", async () => {
    // The camera is blocked on purpose: if picking from the library depended on it, the check
    // would be called and the refusal alert would appear.
    mockCamera.check.mockResolvedValue(BLOCKED);
    mockLaunchLibrary.mockResolvedValue({
      canceled: false,
      assets: [
        { uri: "file:///cache/IMG_0002.jpg", fileName: "IMG_0002.jpg", mimeType: "image/jpeg" },
      ],
    });
    const handlers = request();
    await pickMediaFromLibrary(handlers);
    expect(mockCamera.check).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
    expect(handlers.onUpload).toHaveBeenCalledWith(
      expect.objectContaining({ name: "IMG_0002.jpg", type: "image/jpeg" }),
      { durationSeconds: null },
    );
  });
});

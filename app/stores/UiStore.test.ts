/*
 * Checks the intro flag, the connection flag and the alert list of the UI store. Each test builds
 * its stores through `createUi`, which also returns a function that reports network changes by
 * hand. The translator is set up first because alert texts are looked up when an alert is added.
 */
import { createFakeKeyValueStore } from "../../testing/fakes/device/keyValueStore";
import { until } from "../../testing/until";
import { appEvents } from "../events/appEvents";
import { translator } from "../i18n/Translator";

import { UiStore } from "./UiStore";
import { INTRO_SCREEN_SHOWED_ON_START } from "./deviceKeys";

/**
 * A fixed wait, for the case where the flag should stay false and there is no change to wait for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

function createUi(deviceStore = createFakeKeyValueStore().store) {
  // The store registers its callback while it is constructed, so this placeholder is replaced
  // before `createUi` returns.
  let report: (connected: boolean) => void = () => undefined;
  const ui = new UiStore({
    deviceStore,
    watchConnection: (callback) => {
      report = callback;
      return () => undefined;
    },
  });
  return { ui, deviceStore, report: (connected: boolean) => report(connected) };
}

describe("UiStore", () => {
  beforeAll(() => translator.setUp());

  it("offers the intro on the first start only, marking it at once", async () => {
    const { ui, deviceStore } = createUi();
    // The store's first read may take more than a moment on a loaded machine.
    await until(() => ui.showIntroScreen, "the intro flag's first read");
    expect(ui.showIntroScreen).toBe(true);
    expect(await deviceStore.getItem(INTRO_SCREEN_SHOWED_ON_START)).toBe("true");

    // Sharing the device store imitates a second start: the flag now reads "true" rather than
    // null, so the intro stays hidden.
    const second = createUi(deviceStore).ui;
    await settle();
    expect(second.showIntroScreen).toBe(false);
    second.setShowIntroScreen();
    second.hideIntroScreen();
    expect(second.showIntroScreen).toBe(false);
  });

  it("follows the network watcher and starts connected", () => {
    const { ui, report } = createUi();
    expect(ui.connected).toBe(true);
    report(false);
    expect(ui.connected).toBe(false);
  });

  it.each([
    [
      "an event",
      appEvents.videoDownloaded,
      "Video downloaded",
      "Your video has been downloaded to your device",
    ],
    [
      "a made event",
      appEvents.projectShared("ann@example.com"),
      "Project shared",
      "Project shared with ann@example.com",
    ],
    [
      "a failed share",
      appEvents.projectShareFailed("No such user"),
      "Project share failed",
      "No such user",
    ],
    [
      "an unfilled upload failure",
      appEvents.mediaUploadFailed,
      "Media upload failed",
      "Something went wrong while uploading media: . Please try again.",
    ],
    [
      "a copy with its own message",
      { ...appEvents.mediaUploadFailed, message: "Too big" },
      "Media upload failed",
      "Too big",
    ],
  ])("adds %s as an alert with looked-up texts and a fresh id", (_, event, title, message) => {
    const { ui } = createUi();
    ui.addAlert(event);
    // The same event twice must give two ids. Removal filters by id, so a shared one would empty
    // the list.
    ui.addAlert(event);
    expect(ui.alerts[0]).toMatchObject({ title, message });
    expect(ui.alerts[0].id).not.toBe(ui.alerts[1].id);
    ui.removeAlert(ui.alerts[0].id);
    expect(ui.alerts).toHaveLength(1);
  });
});

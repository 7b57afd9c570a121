import { buildSettings } from "../app/buildSettings";
import { composeApp, type ComposedApp } from "../app/composeApp";
import type { AuthSessionBrowser } from "../device/authSession";
import type { LocalNotifier } from "../device/localNotifications";

import { createFakeKeyValueStore, type FakeKeyValueStore } from "./fakes/device/keyValueStore";

export interface TestAppOptions {
  /** The device store; a fresh fake when not given. */
  device?: FakeKeyValueStore;
  /** The sign-in page as the user meets it; closed without signing in when not given. */
  openAuthSession?: AuthSessionBrowser;
  /** Starts offline when false. */
  connected?: boolean;
  /** The edition's OAuth client; the build settings' one when not given. */
  oauthClient?: { clientId: string; clientSecret: string };
  /** The phone's local notices; finished work is told inside the app only when not given. */
  notifier?: LocalNotifier;
}

export interface TestApp extends ComposedApp {
  device: FakeKeyValueStore;
  /** Every phone alert dialog shown, as [title, message]. */
  dialogs: [string, string | undefined][];
  /** Reports a change of the network state, as the phone would. */
  setConnected(connected: boolean): void;
  /** Failures the request cache would send to the crash-report service. */
  reports: string[];
}

/** The apps made since the last `stopTestApps`. */
const running = new Set<TestApp>();

/**
 * Ends the work the apps made so far still run on their own (following renders and jobs, polling
 * uploads), so that none of it outlives its test or keeps Jest's process alive.
 */
export function stopTestApps(): void {
  for (const { stores } of running) {
    stores.notices.clear();
    stores.libraryUpload.dispose();
  }
  running.clear();
}

/**
 * The app as start-up composes it, over real clients, with only the device services replaced: the
 * key-value store fake, a network watcher the test drives, and recorded alert dialogs.
 */
export function createTestApp(options: TestAppOptions = {}): TestApp {
  const device = options.device ?? createFakeKeyValueStore();
  const reports: string[] = [];
  const dialogs: [string, string | undefined][] = [];
  let report: (connected: boolean) => void = () => undefined;
  const client = options.oauthClient ?? {
    clientId: buildSettings.oauthClientId,
    clientSecret: buildSettings.oauthClientSecret,
  };
  const app = composeApp({
    buildSettings,
    authConfig: client,
    device: {
      keyValueStore: device.store,
      openAuthSession: options.openAuthSession ?? (async () => ({ type: "dismiss" })),
      redirectUriFor: (id) => `${id}://oauth`,
      randomBytes: (count) => crypto.getRandomValues(new Uint8Array(count)),
      watchConnection: (callback) => {
        report = callback;
        if (options.connected === false) callback(false);
        return () => undefined;
      },
      showAlertDialog: (title, message) => {
        dialogs.push([title, message]);
      },
      notifier: options.notifier,
      reportFailure: (text) => reports.push(text),
    },
  });
  const testApp: TestApp = {
    ...app,
    device,
    dialogs,
    setConnected: (connected) => report(connected),
    reports,
  };
  running.add(testApp);
  return testApp;
}

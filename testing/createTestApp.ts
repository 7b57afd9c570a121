import { API_BASE_URLS, clients as apiClients, configuration, OAuth, WebSocket } from "../api";
import type { AppServices } from "../app/AppServicesContext";
import { UserRequests } from "../app/UserRequests";
import { RequestCache } from "../app/cache/RequestCache";
import { OAuthService } from "../app/oauth/OAuthService";
import { settings } from "../app/settings";
import { createStores, type Stores } from "../app/stores/createStores";
import type { AuthSessionBrowser } from "../device/authSession";
import { createKeyValueStoreTwin, type KeyValueStoreTwin } from "../device/keyValueStoreTwin";

export interface TestAppOptions {
  /** The device store; a fresh twin when not given. */
  device?: KeyValueStoreTwin;
  /** The sign-in page as the user meets it; closed without signing in when not given. */
  openAuthSession?: AuthSessionBrowser;
  /** Starts offline when false. */
  connected?: boolean;
}

export interface TestApp {
  device: KeyValueStoreTwin;
  requestCache: RequestCache;
  userRequests: UserRequests;
  stores: Stores;
  services: AppServices;
  /** Every phone alert dialog shown, as [title, message]. */
  dialogs: [string, string | undefined][];
  /** Reports a change of the network state, as the phone would. */
  setConnected(connected: boolean): void;
  /** Failures the request cache would send to the crash-report service. */
  reports: string[];
}

/**
 * The app's single instances over real clients, with only the device services replaced: the
 * key-value store twin, a network watcher the test drives, and recorded alert dialogs.
 */
export function createTestApp(options: TestAppOptions = {}): TestApp {
  const device = options.device ?? createKeyValueStoreTwin();
  const reports: string[] = [];
  const requestCache = new RequestCache(device.store, (text) => reports.push(text));
  const userRequests = new UserRequests(requestCache, apiClients);
  const oauthService = new OAuthService({
    apiHost: new URL(API_BASE_URLS.v1).origin,
    applicationId: settings.applicationId,
    tokenHolder: OAuth,
    openAuthSession: options.openAuthSession ?? (async () => ({ type: "dismiss" })),
    redirectUriFor: (id) => `${id}://oauth`,
    randomBytes: (count) => crypto.getRandomValues(new Uint8Array(count)),
  });
  const dialogs: [string, string | undefined][] = [];
  let report: (connected: boolean) => void = () => undefined;
  const stores = createStores({
    deviceStore: device.store,
    requestCache,
    userRequests,
    oauthService,
    tokenHolder: OAuth,
    configuration,
    socket: WebSocket,
    api: apiClients,
    watchConnection: (callback) => {
      report = callback;
      if (options.connected === false) callback(false);
      return () => undefined;
    },
    showAlertDialog: (title, message) => {
      dialogs.push([title, message]);
    },
  });
  return {
    device,
    requestCache,
    userRequests,
    stores,
    services: { requestCache, userRequests, api: apiClients },
    dialogs,
    setConnected: (connected) => report(connected),
    reports,
  };
}

import { API_BASE_URLS, clients as apiClients, configuration, OAuth, WebSocket } from "../api";
import type { AppServices } from "../app/AppServicesContext";
import { UserRequests } from "../app/UserRequests";
import { RequestCache } from "../app/cache/RequestCache";
import { mobileMiddleware } from "../app/mobileMiddleware";
import { OAuthService } from "../app/oauth/OAuthService";
import { settings } from "../app/settings";
import { createStores, type Stores } from "../app/stores/createStores";
import { uploadObject } from "../app/uploads/ObjectUploadService";
import type { AuthSessionBrowser } from "../device/authSession";
import { createKeyValueStoreTwin, type KeyValueStoreTwin } from "../device/keyValueStoreTwin";

export interface TestAppOptions {
  /** The device store; a fresh twin when not given. */
  device?: KeyValueStoreTwin;
  /** The sign-in page as the user meets it; closed without signing in when not given. */
  openAuthSession?: AuthSessionBrowser;
  /** Starts offline when false. */
  connected?: boolean;
  /** The OAuth client the root view would apply; the build settings' one when not given. */
  oauthClient?: { clientId: string; clientSecret: string };
}

export interface TestApp {
  device: KeyValueStoreTwin;
  requestCache: RequestCache;
  userRequests: UserRequests;
  oauthService: OAuthService;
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
  // Start-up installs the app's answer handling into the client.
  configuration.setMiddlewares(mobileMiddleware);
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
    upload: uploadObject,
    watchConnection: (callback) => {
      report = callback;
      if (options.connected === false) callback(false);
      return () => undefined;
    },
    showAlertDialog: (title, message) => {
      dialogs.push([title, message]);
    },
  });
  // The root view applies the edition's client once the stores exist; a stored session waits for it.
  const client = options.oauthClient ?? {
    clientId: settings.oauthClientId,
    clientSecret: settings.oauthClientSecret,
  };
  oauthService.setOauthClient(client.clientId, client.clientSecret);
  return {
    device,
    requestCache,
    userRequests,
    oauthService,
    stores,
    services: { requestCache, userRequests, api: apiClients },
    dialogs,
    setConnected: (connected) => report(connected),
    reports,
  };
}

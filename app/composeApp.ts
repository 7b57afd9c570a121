import { API_BASE_URLS, clients, configuration, OAuth, WebSocket } from "../api";
import type { AlertDialog } from "../device/alertDialog";
import type { AuthSessionBrowser } from "../device/authSession";
import type { KeyValueStore } from "../device/encryptedStore";
import type { LocalNotifier } from "../device/localNotifications";
import type { ConnectionWatcher } from "../device/netInfo";

import type { AppServices } from "./AppServicesContext";
import { UserRequests } from "./UserRequests";
import type { BuildSettings } from "./buildSettings";
import { RequestCache } from "./cache/RequestCache";
import type { AuthConfig } from "./edition";
import { mobileMiddleware } from "./mobileMiddleware";
import { OAuthService } from "./oauth/OAuthService";
import { createStores, type Stores } from "./stores/createStores";
import { uploadObject } from "./uploads/ObjectUploadService";

/** The phone services the app is built over; tests hand in fakes of the same shape. */
export interface DeviceAdapters {
  keyValueStore: KeyValueStore;
  openAuthSession: AuthSessionBrowser;
  redirectUriFor: (applicationId: string) => string;
  randomBytes: (count: number) => Uint8Array;
  watchConnection: ConnectionWatcher;
  showAlertDialog: AlertDialog;
  /** The phone's local notices; without them, finished work is told inside the app only. */
  notifier?: LocalNotifier;
  /** Where the request cache sends its failures; the crash-report service when not given. */
  reportFailure?: (text: string) => void;
}

export interface ComposeAppOptions {
  buildSettings: Pick<BuildSettings, "applicationId" | "requestTimeoutMs">;
  /** The edition's sign-in client. */
  authConfig: AuthConfig;
  device: DeviceAdapters;
  /** Cache keys of the first screen's data, read from the device as soon as a session starts. */
  readAhead?: readonly string[];
}

/** The app's single instances, as the root view and the tests receive them. */
export interface ComposedApp {
  requestCache: RequestCache;
  userRequests: UserRequests;
  oauthService: OAuthService;
  stores: Stores;
  /** What screens reach for data. */
  services: AppServices;
}

/**
 * Builds the app over the API client's single instances: the client gets the app's answer
 * handling and time limit, then the request cache, the OAuth service with the edition's client,
 * and the stores, whose creation starts restoring the session, the intro flag and the render
 * quality.
 */
export function composeApp({
  buildSettings,
  authConfig,
  device,
  readAhead = [],
}: ComposeAppOptions): ComposedApp {
  configuration.setMiddlewares(mobileMiddleware);
  configuration.setRequestTimeout(buildSettings.requestTimeoutMs);

  const requestCache = new RequestCache(device.keyValueStore, device.reportFailure);
  requestCache.setReadAhead(readAhead);
  const userRequests = new UserRequests(requestCache, clients);
  const oauthService = new OAuthService({
    apiHost: new URL(API_BASE_URLS.v1).origin,
    applicationId: buildSettings.applicationId,
    tokenHolder: OAuth,
    openAuthSession: device.openAuthSession,
    redirectUriFor: device.redirectUriFor,
    randomBytes: device.randomBytes,
  });
  // In place before the stores exist, so a restored session never waits for it.
  oauthService.setOauthClient(authConfig.clientId, authConfig.clientSecret);
  if (authConfig.redirectApp) oauthService.setRedirectAppName(authConfig.redirectApp);

  const stores = createStores({
    deviceStore: device.keyValueStore,
    requestCache,
    userRequests,
    oauthService,
    tokenHolder: OAuth,
    configuration,
    socket: WebSocket,
    api: clients,
    upload: uploadObject,
    watchConnection: device.watchConnection,
    showAlertDialog: device.showAlertDialog,
    notifier: device.notifier,
  });
  // A phone notice opened while the app runs leads where its in-app notice would.
  device.notifier?.onOpen((noticeId) => stores.notices.openFromPhone(noticeId));

  return {
    requestCache,
    userRequests,
    oauthService,
    stores,
    services: { requestCache, userRequests, api: clients },
  };
}

import { API_BASE_URLS, clients, configuration, OAuth, WebSocket } from "../api";
import { UserRequests } from "../app/UserRequests";
import { RequestCache } from "../app/cache/RequestCache";
import { OAuthService } from "../app/oauth/OAuthService";
import { settings } from "../app/settings";
import { createStores, type Stores } from "../app/stores/createStores";
import { uploadObject } from "../app/uploads/ObjectUploadService";
import { showAlertDialog } from "../device/alertDialog";
import { openAuthSession, redirectUriFor } from "../device/authSession";
import { keyValueStore } from "../device/keyValueStore";
import { localNotifier } from "../device/localNotifications";
import { checkIfInternet } from "../device/netInfo";
import { secureRandomBytes } from "../device/random";

// The app's single instances. Importing this module is start-up step 2: the stores are created
// and begin restoring the session, the intro flag and the render quality.

export const requestCache = new RequestCache(keyValueStore);

export const oauthService = new OAuthService({
  apiHost: new URL(API_BASE_URLS.v1).origin,
  applicationId: settings.applicationId,
  tokenHolder: OAuth,
  openAuthSession,
  redirectUriFor,
  randomBytes: secureRandomBytes,
});

export const userRequests = new UserRequests(requestCache, clients);

export const stores: Stores = createStores({
  deviceStore: keyValueStore,
  requestCache,
  userRequests,
  oauthService,
  tokenHolder: OAuth,
  configuration,
  socket: WebSocket,
  api: clients,
  upload: uploadObject,
  watchConnection: checkIfInternet,
  showAlertDialog,
  notifier: localNotifier,
});

// A phone notice opened while the app runs leads where its in-app notice would.
localNotifier.onOpen((noticeId) => stores.notices.openFromPhone(noticeId));

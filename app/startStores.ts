import { API_BASE_URLS, clients, configuration, OAuth, WebSocket } from "../api";
import { showAlertDialog } from "../device/alertDialog";
import { openAuthSession, redirectUriFor } from "../device/authSession";
import { keyValueStore } from "../device/keyValueStore";
import { checkIfInternet } from "../device/netInfo";
import { secureRandomBytes } from "../device/random";

import { UserRequests } from "./UserRequests";
import { RequestCache } from "./cache/RequestCache";
import { OAuthService } from "./oauth/OAuthService";
import { settings } from "./settings";
import { createStores, type Stores } from "./stores/createStores";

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
  watchConnection: checkIfInternet,
  showAlertDialog,
});

import { configure } from "mobx";

import type { clients as apiClients } from "../../api";
import type { AlertDialog } from "../../device/alertDialog";
import type { KeyValueStore } from "../../device/encryptedStore";
import type { LocalNotifier } from "../../device/localNotifications";
import type { ConnectionWatcher } from "../../device/netInfo";
import type { UserRequests } from "../UserRequests";
import type { RequestCache } from "../cache/RequestCache";

import { AccessStore } from "./AccessStore";
import { AuthStore, type AuthStoreDeps } from "./AuthStore";
import { LibraryUploadStore, type LibraryUploadStoreDeps } from "./LibraryUploadStore";
import { SettingsStore } from "./SettingsStore";
import { ThirdPartyStore } from "./ThirdPartyStore";
import { UiStore } from "./UiStore";
import { WorkNoticeStore } from "./WorkNoticeStore";

// Store fields change only inside actions.
configure({ enforceActions: "always" });

/** The stores handed to the screens, by name. */
export interface Stores {
  auth: AuthStore;
  ui: UiStore;
  settings: SettingsStore;
  access: AccessStore;
  libraryUpload: LibraryUploadStore;
  notices: WorkNoticeStore;
}

export interface StoreDeps {
  deviceStore: KeyValueStore;
  requestCache: RequestCache;
  userRequests: UserRequests;
  oauthService: AuthStoreDeps["oauthService"];
  tokenHolder: AuthStoreDeps["tokenHolder"];
  configuration: AuthStoreDeps["configuration"];
  socket: AuthStoreDeps["socket"] & LibraryUploadStoreDeps["socket"];
  api: Pick<typeof apiClients, "ThirdParty" | "Access" | "Projects" | "Templates" | "Objects">;
  /** Sends a picked file to the platform as a new library object. */
  upload: LibraryUploadStoreDeps["upload"];
  watchConnection: ConnectionWatcher;
  showAlertDialog: AlertDialog;
  /** The phone's local notices; without one, finished work is told inside the app only. */
  notifier?: LocalNotifier;
}

const NO_NOTIFIER: LocalNotifier = {
  askPermission: async () => false,
  isAppInBackground: () => false,
  notify: async () => undefined,
  onOpen: () => () => undefined,
};

/**
 * Creates every store. This starts their restore work: the session store installs the refresh
 * function and reads the stored session, the UI store reads the intro flag and watches the
 * network, and the settings store reads the template render quality.
 */
export function createStores(deps: StoreDeps): Stores {
  const access = new AccessStore({ requestCache: deps.requestCache, api: deps.api });
  const thirdParty = new ThirdPartyStore({ api: deps.api, showAlertDialog: deps.showAlertDialog });
  const auth = new AuthStore({ ...deps, accessStore: access, thirdParty });
  const ui = new UiStore(deps);
  const settings = new SettingsStore(deps);
  const libraryUpload = new LibraryUploadStore({
    socket: deps.socket,
    objects: deps.api.Objects,
    upload: deps.upload,
  });
  const notices = new WorkNoticeStore({
    fetchRenders: (projectId) => deps.api.Projects.getRendersFromProject(projectId),
    fetchJobs: (templateId) => deps.api.Templates.getJobsByTemplate(templateId),
    notifier: deps.notifier ?? NO_NOTIFIER,
  });
  return { auth, ui, settings, access, libraryUpload, notices };
}

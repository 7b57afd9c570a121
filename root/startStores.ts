import { buildSettings } from "../app/buildSettings";
import { composeApp } from "../app/composeApp";
import { edition } from "../app/edition";
import { themeService } from "../app/theme/themeService";
import { showAlertDialog } from "../device/alertDialog";
import { openAuthSession, redirectUriFor } from "../device/authSession";
import { keyValueStore } from "../device/keyValueStore";
import { localNotifier } from "../device/localNotifications";
import { checkIfInternet } from "../device/netInfo";
import { secureRandomBytes } from "../device/random";
import { projectsCacheKey } from "../screens/projects/ProjectService";
import { PROJECT_PAGE_SIZE } from "../screens/projects/useProjectPages";

// The app's single instances. Importing this module is start-up step 2: the app is composed over
// the phone's services, and its stores begin restoring the session, the intro flag and the render
// quality.

export const app = composeApp({
  buildSettings,
  authConfig: edition.authConfig,
  device: {
    keyValueStore,
    openAuthSession,
    redirectUriFor,
    randomBytes: secureRandomBytes,
    watchConnection: checkIfInternet,
    showAlertDialog,
    notifier: localNotifier,
  },
  // A signed-in start opens on the project list.
  readAhead: [projectsCacheKey(1, PROJECT_PAGE_SIZE)],
});

// Header builders outside the views read the edition theme too; it is in place before any frame.
themeService.setTheme(edition.theme);

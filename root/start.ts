// Start-up: everything here runs in one go while the bundle loads, before any asynchronous work
// started by it is handled. Import order is part of the sequence.
import "./loadFontsEarly";
import "./setUpTranslations";
// Composing the app installs its answer handling into the client and starts the stores' restore
// work.
import "./startStores";

import { registerRootComponent } from "expo";
import { AppRegistry } from "react-native";

import { setDebugLog } from "../api";
import { appIdentity } from "../app/appIdentity";
import { isRelease } from "../app/buildFlags";
import { startCrashReporting } from "../app/crashReporting";
import { keepPageInPlace } from "../app/layers/keepPageInPlace";
import { logInfo } from "../app/log";

import { EditionShell } from "./EditionShell";

if (isRelease) startCrashReporting();
keepPageInPlace();
// Records the client drops from a list go to the app's debug log.
setDebugLog(logInfo);
// Registered under the app's own name, and under Expo's "main", which its native shells start.
AppRegistry.registerComponent(appIdentity.name, () => EditionShell);
registerRootComponent(EditionShell);

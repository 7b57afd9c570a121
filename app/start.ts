// Start-up: everything here runs in one go while the bundle loads, before any asynchronous work
// started by it is handled.
import { registerRootComponent } from "expo";

import { configuration } from "../api";

import { isRelease } from "./buildFlags";
import { EditionShell } from "./EditionShell";
import { startCrashReporting } from "./crashReporting";
import { mobileMiddleware } from "./mobileMiddleware";

if (isRelease) startCrashReporting();
configuration.setMiddlewares(mobileMiddleware);
registerRootComponent(EditionShell);

import type { PlatformModule } from "../context";

import { oauthModule } from "./oauth";

/** Every module of the local platform, in seeding order. */
export const platformModules: PlatformModule[] = [oauthModule];

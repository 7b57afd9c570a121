import type { PlatformModule } from "../context";

import { accountsModule } from "./accounts";
import { oauthModule } from "./oauth";
import { projectsModule } from "./projects";
import { publishingModule } from "./publishing";
import { templatesModule } from "./templates";

/** Every module of the local platform, in seeding order. */
export const platformModules: PlatformModule[] = [
  oauthModule,
  accountsModule,
  projectsModule,
  publishingModule,
  templatesModule,
];

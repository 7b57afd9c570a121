import type { PlatformModule } from "../context";

import { accountsModule } from "./accounts";
import { libraryModule } from "./library";
import { mediaModule } from "./media";
import { oauthModule } from "./oauth";
import { outsideModule } from "./outside";
import { projectsModule } from "./projects";
import { publishingModule } from "./publishing";
import { templatesModule } from "./templates";

/** Every module of the local platform, in seeding order. */
export const platformModules: PlatformModule[] = [
  oauthModule,
  mediaModule,
  outsideModule,
  libraryModule,
  accountsModule,
  projectsModule,
  publishingModule,
  templatesModule,
];

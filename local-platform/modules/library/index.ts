/*
 * Gathers the library's tables, later columns, seed and routes into the one object the platform
 * takes as a module. All four route groups get the same app and context, and so work on the same
 * database.
 */
import type { PlatformModule } from "../../context";

import { librarySeedRoutes } from "./bulkSeed";
import { libraryRoutes } from "./libraries";
import { objectRoutes } from "./objects";
import { libraryColumns, librarySchema } from "./schema";
import { seedLibraryService } from "./seed";
import { uploadRoutes } from "./uploads";

/** Libraries and their objects, uploads into them and the uploaded files. */
export const libraryModule: PlatformModule = {
  name: "library",
  schema: librarySchema,
  columns: libraryColumns,
  seed: seedLibraryService,
  register(app, ctx) {
    libraryRoutes(app, ctx);
    objectRoutes(app, ctx);
    uploadRoutes(app, ctx);
    librarySeedRoutes(app, ctx);
  },
};

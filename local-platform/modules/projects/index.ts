/*
 * Bundles the schema, seed data and routes of the project service into one PlatformModule, and
 * passes insertProject on to importers of this folder. Registering also picks up renders that are
 * still pending.
 */
import type { PlatformModule } from "../../context";
import { resumePending } from "../storedRecords";

import { projectControlRoutes } from "./control";
import { galleryRoutes } from "./gallery";
import { projectRoutes } from "./projects";
import { renderRoutes, scheduleRender } from "./renders";
import { projectsSchema } from "./schema";
import { seedProjectService } from "./seed";
import { shareRoutes } from "./shares";

export { insertProject } from "./projects";

/** Video projects, their renders, shares with other users and publishing to the gallery. */
export const projectsModule: PlatformModule = {
  name: "projects",
  schema: projectsSchema,
  seed: seedProjectService,
  register(app, ctx) {
    projectRoutes(app, ctx);
    shareRoutes(app, ctx);
    renderRoutes(app, ctx);
    galleryRoutes(app, ctx);
    projectControlRoutes(app, ctx);
    // Pending renders get the same finishing step as new ones. That step changes nothing on a row
    // that is no longer pending.
    resumePending(ctx, "renders", ctx.config.renderDelayMs, (id, ms) =>
      scheduleRender(ctx, id, ms),
    );
  },
};

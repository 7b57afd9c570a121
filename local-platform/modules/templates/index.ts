import type { PlatformModule } from "../../context";
import { resumePending } from "../storedRecords";

import { finishJob, jobRoutes } from "./jobs";
import { templatesSchema } from "./schema";
import { seedTemplateService } from "./seed";
import { templateRoutes } from "./templates";

/** Templates with their variables and clips, and the jobs that make videos and projects of them. */
export const templatesModule: PlatformModule = {
  name: "templates",
  schema: templatesSchema,
  seed: seedTemplateService,
  register(app, ctx) {
    templateRoutes(app, ctx);
    jobRoutes(app, ctx);
    resumePending(ctx, "template_jobs", ctx.config.jobDelayMs, (id, ms) =>
      ctx.later(ms, () => finishJob(ctx, id)),
    );
  },
};

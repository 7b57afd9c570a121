/*
 * Bundles the account routes, tables and seed into one module object for the platform, and
 * re-exports two database lookups so that other modules can ask for a user's groups or YouTube
 * link without importing the route files behind them.
 */
import type { PlatformModule } from "../../context";

import { accessRoutes } from "./access";
import { groupRoutes } from "./groups";
import { outsideAccountRoutes } from "./outsideAccounts";
import { profileRoutes } from "./profiles";
import { accountsSchema } from "./schema";
import { seedAccountServices } from "./seed";
import { settingsRoutes } from "./settings";

export { groupIdsOf } from "./groups";
export { hasYoutubeLink } from "./outsideAccounts";

/** Profile details, groups, user settings, access scopes and linked outside accounts of each user. */
export const accountsModule: PlatformModule = {
  name: "accounts",
  schema: accountsSchema,
  seed: seedAccountServices,
  register(app, ctx) {
    profileRoutes(app, ctx);
    outsideAccountRoutes(app, ctx);
    groupRoutes(app, ctx);
    settingsRoutes(app, ctx);
    accessRoutes(app, ctx);
  },
};

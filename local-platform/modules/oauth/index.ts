/*
 * Joins the sign-in, token, sign-out and control routes into one platform module and clears the
 * remembered sign-in failures on seeding.
 */
import type { PlatformModule } from "../../context";

import { forgetAttempts } from "./attempts";
import { authorizeRoutes } from "./authorize";
import { tokenControlRoutes } from "./control";
import { logoutRoutes } from "./logout";
import { passwordLoginRoutes } from "./session";
import { tokenRoutes } from "./token";

/** Sign-in of the edition client: OAuth 2 with PKCE, sign-out and revocation, password sign-in. */
export const oauthModule: PlatformModule = {
  name: "oauth",
  schema: "",
  // The failures live in memory and not in the database, so restoring the rows alone would leave
  // addresses waiting.
  seed: (ctx) => forgetAttempts(ctx),
  register(app, ctx) {
    authorizeRoutes(app, ctx);
    tokenRoutes(app, ctx);
    logoutRoutes(app, ctx);
    tokenControlRoutes(app, ctx);
    passwordLoginRoutes(app, ctx);
  },
};

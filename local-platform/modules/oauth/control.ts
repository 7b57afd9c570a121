/*
 * Issues tokens for a chosen user over a loopback-only control address, with a lifetime of the
 * caller's choice. It creates an ordinary token pair first and then replaces the access token with
 * one signed for that lifetime.
 */
import type { FastifyInstance } from "fastify";

import type { PlatformContext } from "../../context";
import { badRequest, notFound } from "../../errors";
import { optionalJsonRecord, requireLoopback } from "../../requestChecks";
import { issueTokens, signAccessToken } from "../../tokens";

export function tokenControlRoutes(app: FastifyInstance, ctx: PlatformContext) {
  // Tokens for tests, e.g. one that is already expired, without a browser sign-in.
  app.post("/__control/tokens", async (request, reply) => {
    requireLoopback(request);
    const body = optionalJsonRecord(request, ["user_id", "expires_in"]);
    // An empty request gives tokens for user 1 with the configured lifetime.
    const userId = body.user_id ?? 1;
    const lifetime = body.expires_in ?? ctx.config.tokenSeconds;
    // Zero and negative lifetimes pass on purpose of the route: an expires_in of -60 yields a
    // token that ran out a minute ago.
    if (typeof userId !== "number" || typeof lifetime !== "number" || !Number.isInteger(lifetime)) {
      throw badRequest('"user_id" and "expires_in" must be whole numbers');
    }
    const user = ctx.db
      .prepare("SELECT id, email, workspace FROM users WHERE id = ?")
      .get(userId) as { id: number; email: string; workspace: number } | undefined;
    if (!user) throw notFound(`Unknown user ${userId}`);
    // The replacement is signed with the same family, so revoking that family covers it too. The
    // fields after the spread override those of the same name in the pair.
    const { family_id, ...tokens } = issueTokens(ctx.db, ctx.config, user.id);
    reply.code(201);
    return {
      ...tokens,
      access_token: signAccessToken(ctx.config, user, family_id, lifetime),
      expires_in: lifetime,
    };
  });
}

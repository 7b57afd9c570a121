/*
 * Handles one address with two uses, told apart by the Authorization header: Basic means that a
 * client revokes a token, Bearer that a user signs out. Both find the family a token belongs to
 * and revoke it as a whole, so the tokens issued together end together.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

import type { PlatformContext } from "../../context";
import { badRequest, unauthorized } from "../../errors";
import { formPairs, queryPairs, refuseBody } from "../../requestChecks";
import { familyOfRefreshToken, familyOfSignedToken, revokeFamily } from "../../tokens";

import { checkClient, clientAuth, oauthError } from "./clients";
import { CLEAR_SESSION } from "./session";

/** Sign-out (bearer) and token revocation (HTTP Basic client authentication, RFC 7009). */
async function logout(ctx: PlatformContext, request: FastifyRequest, reply: FastifyReply) {
  if (queryPairs(request).length > 0) throw badRequest("Sign-out takes no query");
  const header = request.headers.authorization ?? "";
  if (/^basic /i.test(header)) {
    let pairs: [string, string][];
    try {
      pairs = await formPairs(request);
    } catch (error) {
      // Body faults are reworded as OAuth errors, because this branch answers an OAuth client.
      throw oauthError(
        400,
        "invalid_request",
        error instanceof Error ? error.message : "Malformed body",
      );
    }
    const fields = new Map(pairs);
    for (const [key] of pairs) {
      if (!["token", "token_type_hint", "client_id", "client_secret"].includes(key)) {
        throw oauthError(400, "invalid_request", `Unexpected field "${key}"`);
      }
    }
    const auth = clientAuth(request, fields);
    // The secret is required here, unlike in the code exchange, so a client_id alone cannot revoke
    // anything.
    checkClient(ctx, auth, true);
    const token = fields.get("token");
    if (!token) throw oauthError(400, "invalid_request", "token is required");
    // Unknown tokens are answered like known ones (RFC 7009, 2.2).
    const family = familyOfSignedToken(ctx.config, token) ?? familyOfRefreshToken(ctx.db, token);
    // The token is tried as a signed one first and then as a refresh token. When neither finds a
    // family nothing is revoked, yet the answer is the same. token_type_hint is accepted but has
    // no influence.
    if (family) revokeFamily(ctx.db, family);
    return { revoked: true };
  }
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  if (!match)
    throw unauthorized("Sign-out needs a bearer token or HTTP Basic client authentication");
  refuseBody(request, { emptyChunkedIsNone: true, message: "Sign-out takes no body" });
  // Only a signed token counts on this path; a refresh token sent as bearer is refused.
  const family = familyOfSignedToken(ctx.config, match[1]);
  if (!family) throw unauthorized("The access token is invalid");
  // Signing out twice (e.g. after the token was revoked) is still a sign-out.
  revokeFamily(ctx.db, family);
  // With the cookie left in place, the next authorization request would issue a new code without
  // asking for a password.
  reply.header("Set-Cookie", CLEAR_SESSION);
  return { message: "Logged out" };
}

export function logoutRoutes(app: FastifyInstance, ctx: PlatformContext) {
  app.post("/user/v1/logout", (request, reply) => logout(ctx, request, reply));
}

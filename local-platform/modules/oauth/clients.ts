/*
 * Checks who is calling the OAuth endpoints and where answers may be sent. clientAuth collects the
 * client's id and secret from the header or the body without judging them, and checkClient then
 * compares them with the one configured client. Refusals are built by oauthError, so callers can
 * tell them apart by their error code.
 */
import { createHash, timingSafeEqual } from "node:crypto";

import type { FastifyRequest } from "fastify";

import type { PlatformContext } from "../../context";
import { PlatformError } from "../../errors";
import { basicCredentials, isLoopbackHttpUrl } from "../../requestChecks";

// The registered edition client: its redirect addresses and its credentials.

/** A refusal of the OAuth endpoints: `error` and `error_description`, as OAuth 2 words them. */
export function oauthError(status: number, error: string, description: string): PlatformError {
  return new PlatformError(status, error, description, { error_description: description });
}

/**
 * Configured addresses must match character for character; a trailing slash makes a different
 * address. Loopback addresses pass only when the configuration allows them, and then with any port
 * or path that isLoopbackHttpUrl accepts.
 */
export function isRegisteredRedirect(ctx: PlatformContext, uri: string): boolean {
  if (ctx.config.redirectUris.includes(uri)) return true;
  return ctx.config.allowLoopbackRedirects && uri.startsWith("http://") && isLoopbackHttpUrl(uri);
}

export interface ClientAuth {
  clientId: string | null;
  clientSecret: string | null;
  viaBasic: boolean;
}

/**
 * The Authorization header wins over the body. A client_id repeated in the body must be the same
 * one, and a client_secret in the body is then ignored. Absent values become null, which
 * checkClient tells apart from a wrong secret.
 */
export function clientAuth(request: FastifyRequest, fields: Map<string, string>): ClientAuth {
  const basic = basicCredentials(request);
  const bodyId = fields.get("client_id") ?? null;
  const bodySecret = fields.get("client_secret") ?? null;
  if (basic) {
    if (bodyId !== null && bodyId !== basic.clientId) {
      throw oauthError(
        400,
        "invalid_request",
        "client_id differs from the client of the Authorization header",
      );
    }
    return { clientId: basic.clientId, clientSecret: basic.clientSecret, viaBasic: true };
  }
  return { clientId: bodyId, clientSecret: bodySecret, viaBasic: false };
}

/**
 * timingSafeEqual throws when the lengths differ. Hashing both sides first gives 32 bytes each,
 * whatever the length of the secret sent.
 */
function secretMatches(ctx: PlatformContext, secret: string): boolean {
  const a = createHash("sha256").update(secret).digest();
  const b = createHash("sha256").update(ctx.config.clientSecret).digest();
  return timingSafeEqual(a, b);
}

export function checkClient(ctx: PlatformContext, auth: ClientAuth, secretRequired: boolean): void {
  if (!auth.clientId) throw oauthError(400, "invalid_request", "client_id is required");
  if (auth.clientId !== ctx.config.clientId) {
    throw oauthError(401, "invalid_client", "The client is not registered");
  }
  // Leaving the secret out is accepted only where the caller allows it. One that is sent is
  // compared even when it was optional.
  if (auth.clientSecret === null) {
    if (secretRequired) throw oauthError(401, "invalid_client", "The client secret is required");
    return;
  }
  if (!secretMatches(ctx, auth.clientSecret)) {
    throw oauthError(401, "invalid_client", "The client secret is wrong");
  }
}

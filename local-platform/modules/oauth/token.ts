/*
 * Exchanges a grant for tokens. tokenEndpoint checks the form against the fields its grant type
 * allows, collects the client's credentials and then hands over to the handling of that grant,
 * which checks the client before it touches a code or token. Codes are marked used and linked to
 * the token family they produced, so a second use can withdraw that family. Refusals are thrown as
 * OAuth errors and pass back through tokenEndpoint.
 */
import { createHash, timingSafeEqual } from "node:crypto";

import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

import type { PlatformContext } from "../../context";
import { PlatformError } from "../../errors";
import { formPairs, queryPairs } from "../../requestChecks";
import { runInTransaction } from "../../sqlite";
import {
  issueTokens,
  revokeFamily,
  rotateRefreshToken,
  sha256,
  type TokenPair,
} from "../../tokens";

import {
  checkClient,
  clientAuth,
  isRegisteredRedirect,
  oauthError,
  type ClientAuth,
} from "./clients";

// The token endpoint: authorization codes with PKCE, refresh tokens and outside sign-in codes.

const GRANT_FIELDS: Record<string, { required: string[]; optional: string[] }> = {
  authorization_code: {
    required: ["code", "code_verifier", "redirect_uri"],
    optional: ["client_id", "client_secret", "scope"],
  },
  refresh_token: { required: ["refresh_token"], optional: ["client_id", "client_secret", "scope"] },
  third_party_code: {
    required: ["code", "third_party", "redirect_uri"],
    optional: ["client_id", "client_secret"],
  },
};

/**
 * Repeats what the client did at the start: the base64url SHA-256 of the verifier must equal the
 * stored challenge. The length test comes first because timingSafeEqual throws on unequal lengths.
 */
function pkceMatches(verifier: string, challenge: string): boolean {
  const computed = createHash("sha256").update(verifier).digest("base64url");
  return (
    computed.length === challenge.length &&
    timingSafeEqual(Buffer.from(computed), Buffer.from(challenge))
  );
}

/**
 * The client secret is optional here, because the verifier proves that the caller began this
 * authorization. The required fields were checked by tokenEndpoint, which is what the non-null
 * assertions rest on.
 */
function exchangeCode(ctx: PlatformContext, fields: Map<string, string>, auth: ClientAuth) {
  checkClient(ctx, auth, false);
  const verifier = fields.get("code_verifier")!;
  // Checked before the transaction, so a malformed verifier does not spend the code.
  if (!/^[A-Za-z0-9._~-]{43,128}$/.test(verifier)) {
    throw oauthError(
      400,
      "invalid_request",
      "The code_verifier must be 43 to 128 unreserved characters",
    );
  }
  const { db } = ctx;
  // The outcome is decided inside the transaction and thrown outside it, so that spending the
  // code and withdrawing tokens are kept even when the exchange is refused.
  const outcome = runInTransaction(db, (): TokenPair | PlatformError => {
    // issueCode stored the hash, so the code sent is hashed the same way to find its row.
    const row = db
      .prepare("SELECT * FROM oauth_codes WHERE code_hash = ?")
      .get(sha256(fields.get("code")!)) as
      | {
          code_hash: string;
          user_id: number;
          client_id: string;
          redirect_uri: string;
          code_challenge: string;
          expires_at: number;
          used: number;
          family_id: string | null;
        }
      | undefined;
    if (!row) return oauthError(400, "invalid_grant", "The authorization code is unknown");
    // Tested before the expiry, so a code presented again after it ran out still withdraws its
    // tokens. family_id is null when the first use was refused and gave out nothing.
    if (row.used) {
      // A code presented twice may have been stolen: what it gave out is withdrawn.
      if (row.family_id) revokeFamily(db, row.family_id);
      return oauthError(400, "invalid_grant", "The authorization code was already used");
    }
    // Marked before the checks that follow: a wrong verifier or redirect address uses the code up,
    // and it cannot be tried again with another guess.
    db.prepare("UPDATE oauth_codes SET used = 1 WHERE code_hash = ?").run(row.code_hash);
    if (row.expires_at <= Date.now()) {
      return oauthError(400, "invalid_grant", "The authorization code has expired");
    }
    if (row.client_id !== auth.clientId) {
      return oauthError(
        400,
        "invalid_grant",
        "The authorization code was issued to another client",
      );
    }
    // Compared as plain text with the address of the authorization request; another registered
    // address does not do.
    if (row.redirect_uri !== fields.get("redirect_uri")) {
      return oauthError(
        400,
        "invalid_grant",
        "The redirect_uri differs from the one of the authorization",
      );
    }
    if (!pkceMatches(verifier, row.code_challenge)) {
      return oauthError(
        400,
        "invalid_grant",
        "The code_verifier does not match the code_challenge",
      );
    }
    // The family is an internal handle, taken out of the answer to the client.
    const { family_id, ...tokens } = issueTokens(db, ctx.config, row.user_id);
    // Without this link, the branch for used codes would find no family to revoke.
    db.prepare("UPDATE oauth_codes SET family_id = ? WHERE code_hash = ?").run(
      family_id,
      row.code_hash,
    );
    return tokens;
  });
  // A refusal comes back as a value, because throwing inside the transaction would undo the update
  // above.
  if (outcome instanceof PlatformError) throw outcome;
  return outcome;
}

/**
 * This grant carries no verifier, so the client secret is required. Its code comes from an outside
 * provider and has no stored redirect address to compare, so the address is checked against the
 * registered ones.
 */
function thirdPartyGrant(ctx: PlatformContext, fields: Map<string, string>, auth: ClientAuth) {
  checkClient(ctx, auth, true);
  const provider = fields.get("third_party")!;
  if (provider !== "google" && provider !== "apple") {
    throw oauthError(400, "invalid_request", 'third_party must be "google" or "apple"');
  }
  if (!isRegisteredRedirect(ctx, fields.get("redirect_uri")!)) {
    throw oauthError(400, "invalid_grant", "The redirect_uri is not registered for this client");
  }
  // Comes after the client, provider and address checks, so a request refused by those never
  // redeems the code.
  const identity = ctx.redeemThirdPartyCode(provider, fields.get("code")!, "platform-sign-in");
  if (!identity)
    throw oauthError(
      400,
      "invalid_grant",
      `The ${provider} code is unknown, expired or already used`,
    );
  // The outside identity is known but has no account here; this grant does not create one.
  if (identity.userId === null) {
    throw oauthError(
      400,
      "invalid_grant",
      `No platform account is linked to the ${provider} account ${identity.email}`,
    );
  }
  const { family_id: _family, ...tokens } = issueTokens(ctx.db, ctx.config, identity.userId);
  return tokens;
}

/**
 * The order is fixed by what each step needs: the grant type selects the field rules, the rules
 * check the fields, and only then are the credentials read and a grant run.
 */
async function tokenEndpoint(ctx: PlatformContext, request: FastifyRequest, reply: FastifyReply) {
  // Set before the first check, so the headers are already on the reply when something below
  // throws.
  reply.header("Cache-Control", "no-store").header("Pragma", "no-cache");
  if (queryPairs(request).length > 0)
    throw oauthError(400, "invalid_request", "The token endpoint takes no query");
  let pairs: [string, string][];
  try {
    pairs = await formPairs(request);
  } catch (error) {
    const message = error instanceof Error ? error.message : "Malformed body";
    throw oauthError(400, "invalid_request", message);
  }
  const fields = new Map(pairs);
  const grant = fields.get("grant_type");
  if (!grant) throw oauthError(400, "invalid_request", "grant_type is required");
  // Own keys only: "constructor" or "__proto__" must read as unknown grants, not as Object's.
  const rules = Object.hasOwn(GRANT_FIELDS, grant) ? GRANT_FIELDS[grant] : undefined;
  if (!rules)
    throw oauthError(400, "unsupported_grant_type", `The grant type "${grant}" is not supported`);
  // Fields are limited per grant: a code_verifier sent with refresh_token is refused.
  for (const [key] of pairs) {
    if (key !== "grant_type" && !rules.required.includes(key) && !rules.optional.includes(key)) {
      throw oauthError(400, "invalid_request", `Unexpected field "${key}" for the ${grant} grant`);
    }
  }
  // An empty value counts as missing, so the grant functions can rely on non-empty strings.
  for (const key of rules.required) {
    if (!fields.get(key)) throw oauthError(400, "invalid_request", `${key} is required`);
  }
  const auth = clientAuth(request, fields);
  try {
    if (grant === "authorization_code") return exchangeCode(ctx, fields, auth);
    if (grant === "third_party_code") return thirdPartyGrant(ctx, fields, auth);
    // A refresh always needs the client secret, even when the tokens came from a code exchange
    // without one.
    checkClient(ctx, auth, true);
    const outcome = rotateRefreshToken(ctx.db, ctx.config, fields.get("refresh_token")!);
    if (!outcome.ok) throw oauthError(400, "invalid_grant", outcome.reason);
    return outcome.tokens;
  } catch (error) {
    // The challenge header is added only when the client itself used Basic and was refused.
    // Credentials from the body and other errors go on unchanged.
    if (error instanceof PlatformError && error.error === "invalid_client" && auth.viaBasic) {
      reply.header("WWW-Authenticate", 'Basic realm="tabrix"');
    }
    throw error;
  }
}

export function tokenRoutes(app: FastifyInstance, ctx: PlatformContext) {
  app.post("/user/v1/oauth/accesstoken", (request, reply) => tokenEndpoint(ctx, request, reply));
}

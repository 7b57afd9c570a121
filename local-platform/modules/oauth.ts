/*
 * Signs users in and issues tokens through OAuth 2 with PKCE, next to logout, direct password
 * login and a token route for tests. An authorization request is validated, then answered from the
 * session cookie or through a sign-in form that posts the same parameters back; both paths end in
 * issueCode and answerAuthorization. The client trades the code at the token endpoint, where
 * exchangeCode compares the request with the row issueCode stored. A session lives in a signed
 * cookie, not in the database. Tokens belong to a family, and a spent code remembers its family so
 * that reuse can withdraw it.
 */
import { createHash, createHmac, timingSafeEqual } from "node:crypto";

import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

import type { PlatformContext, PlatformModule } from "../context";
import { verifyPassword } from "../db";
import { PlatformError, badRequest, notFound, unauthorized } from "../errors";
import {
  familyOfRefreshToken,
  familyOfSignedToken,
  issueTokens,
  randomToken,
  revokeFamily,
  rotateRefreshToken,
  sha256,
  signAccessToken,
  type TokenPair,
} from "../tokens";
import {
  basicCredentials,
  contentTypeOf,
  cookies,
  escapeHtml,
  formPairs,
  isLoopbackHttpUrl,
  jsonRecord,
  multipartFields,
  queryPairs,
  requireLoopback,
} from "../wire";

/** A refusal of the OAuth endpoints: `error` and `error_description`, as OAuth 2 words them. */
function oauthError(status: number, error: string, description: string): PlatformError {
  return new PlatformError(status, error, description, { error_description: description });
}

const SESSION_COOKIE = "fw_session";
/**
 * Goes into both the signed expiry and the cookie's Max-Age, so the browser and the server drop
 * the session at about the same time.
 */
const SESSION_SECONDS = 12 * 3600;

/** The browser session of the sign-in page, so that a silent authorization can succeed. */
function sessionCookie(ctx: PlatformContext, userId: number): string {
  const expires = Math.floor(Date.now() / 1000) + SESSION_SECONDS;
  // The expiry is part of the signed text, so a changed date or user id no longer fits the MAC.
  // sessionUser must rebuild exactly the same string, "session:" prefix included.
  const value = `${userId}.${expires}`;
  const mac = createHmac("sha256", ctx.config.jwtSecret)
    .update(`session:${value}`)
    .digest("base64url");
  return `${SESSION_COOKIE}=${value}.${mac}; Path=/user/v1; HttpOnly; SameSite=Lax; Max-Age=${SESSION_SECONDS}`;
}

/**
 * Returns the user id of a valid session cookie, or null when the cookie is absent, incomplete,
 * wrongly signed, expired or names a user who no longer exists. Callers treat all of these alike,
 * as not signed in.
 */
function sessionUser(ctx: PlatformContext, request: FastifyRequest): number | null {
  const raw = cookies(request)[SESSION_COOKIE];
  if (!raw) return null;
  const [user, expires, mac] = raw.split(".");
  if (!user || !expires || !mac) return null;
  const expected = createHmac("sha256", ctx.config.jwtSecret)
    .update(`session:${user}.${expires}`)
    .digest("base64url");
  if (mac.length !== expected.length || !timingSafeEqual(Buffer.from(mac), Buffer.from(expected))) {
    return null;
  }
  // Checked after the MAC, so the number is one that sessionCookie wrote. It is in seconds while
  // Date.now() is in milliseconds, and the exact moment of expiry already counts as expired.
  if (Number(expires) * 1000 <= Date.now()) return null;
  // The signature outlives the account, so a deleted user is caught by this lookup.
  const exists = ctx.db.prepare("SELECT id FROM users WHERE id = ?").get(Number(user));
  return exists ? Number(user) : null;
}

/**
 * Name and Path must match those in sessionCookie, because browsers tell cookies apart by them;
 * with another Path the session would survive sign-out.
 */
const CLEAR_SESSION = `${SESSION_COOKIE}=; Path=/user/v1; HttpOnly; SameSite=Lax; Max-Age=0`;

/**
 * Configured addresses must match character for character, so a trailing slash or an extra query
 * makes a different address. Plain http loopback addresses pass as well, but only while the
 * configuration allows them.
 */
export function isRegisteredRedirect(ctx: PlatformContext, uri: string): boolean {
  if (ctx.config.redirectUris.includes(uri)) return true;
  return ctx.config.allowLoopbackRedirects && uri.startsWith("http://") && isLoopbackHttpUrl(uri);
}

/**
 * The checked parameters of an authorization request. Optional ones that were not sent are empty
 * strings, which signInPage and redirectWith leave out.
 */
interface AuthorizeParams {
  client_id: string;
  redirect_uri: string;
  response_type: string;
  code_challenge: string;
  code_challenge_method: string;
  state: string;
  prompt: string;
  response_mode: string;
  scope: string;
}

/**
 * Decides both what readAuthorizeParams picks up and which hidden fields signInPage writes. A
 * parameter added to the interface but not here would be ignored, and lost between the form and
 * its post.
 */
const AUTHORIZE_KEYS: (keyof AuthorizeParams)[] = [
  "client_id",
  "redirect_uri",
  "response_type",
  "code_challenge",
  "code_challenge_method",
  "state",
  "prompt",
  "response_mode",
  "scope",
];

/** Faults that must not be sent to the redirect address, because it is not known to be ours. */
class PageError extends Error {}

/** Faults that are reported to the (checked) redirect address. */
class RedirectError extends Error {
  /**
   * The first argument is the OAuth error code for the redirect's "error" field; the message
   * becomes "error_description".
   */
  constructor(
    readonly error: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The order of checks matters: duplicates, client and redirect address fail with PageError, and
 * RedirectError is thrown only once the address has been accepted. authorizeFailure sends the
 * browser to that address, so a RedirectError raised earlier would redirect to an unchecked one.
 */
function readAuthorizeParams(ctx: PlatformContext, pairs: [string, string][]): AuthorizeParams {
  const params: Partial<Record<keyof AuthorizeParams, string>> = {};
  for (const [key, value] of pairs) {
    // Other names are skipped rather than refused, since the posted form carries email and
    // password in the same list.
    if (!(AUTHORIZE_KEYS as string[]).includes(key)) continue;
    if (params[key as keyof AuthorizeParams] !== undefined) {
      throw new PageError(`The parameter "${key}" is given more than once.`);
    }
    params[key as keyof AuthorizeParams] = value;
  }
  if (!params.client_id) throw new PageError("The parameter client_id is missing.");
  if (params.client_id !== ctx.config.clientId) {
    throw new PageError(`The client "${params.client_id}" is not registered.`);
  }
  if (!params.redirect_uri) throw new PageError("The parameter redirect_uri is missing.");
  if (!isRegisteredRedirect(ctx, params.redirect_uri)) {
    throw new PageError(
      `The redirect address "${params.redirect_uri}" is not registered for this client.`,
    );
  }
  const full: AuthorizeParams = {
    client_id: params.client_id,
    redirect_uri: params.redirect_uri,
    response_type: params.response_type ?? "",
    code_challenge: params.code_challenge ?? "",
    code_challenge_method: params.code_challenge_method ?? "",
    state: params.state ?? "",
    prompt: params.prompt ?? "",
    response_mode: params.response_mode ?? "",
    scope: params.scope ?? "",
  };
  if (full.response_type !== "code") {
    throw new RedirectError("unsupported_response_type", 'Only response_type "code" is supported');
  }
  // A SHA-256 digest of 32 bytes is 43 characters in unpadded base64url, which is the form
  // pkceMatches computes later. Checking it here reports a malformed challenge before a code is
  // spent on it.
  if (!/^[A-Za-z0-9_-]{43}$/.test(full.code_challenge)) {
    throw new RedirectError(
      "invalid_request",
      "A PKCE code_challenge (43 base64url characters) is required",
    );
  }
  if (full.code_challenge_method !== "S256") {
    throw new RedirectError("invalid_request", 'The code_challenge_method must be "S256"');
  }
  // An empty mode is allowed and answered like "query", with a redirect.
  if (full.response_mode !== "" && !["query", "web_message"].includes(full.response_mode)) {
    throw new RedirectError("invalid_request", `Unsupported response_mode "${full.response_mode}"`);
  }
  return full;
}

/**
 * Appends the non-empty fields, encoded, to an address that may have a query already: one ending
 * in /cb?x=1 goes on with &code=..., one ending in /cb with ?code=... An absent state is therefore
 * not sent back as an empty one.
 */
function redirectWith(uri: string, fields: Record<string, string>): string {
  const query = new URLSearchParams(Object.entries(fields).filter(([, value]) => value !== ""));
  return `${uri}${uri.includes("?") ? "&" : "?"}${query.toString()}`;
}

/**
 * Escapes the title but inserts the body as it is, so callers must escape any value they put into
 * it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;background:#f4f5f7;margin:0;display:flex;justify-content:center}
main{background:#fff;margin:48px 16px;padding:32px;border-radius:8px;max-width:360px;width:100%;box-shadow:0 1px 4px #0002}
label{display:block;margin:16px 0 4px}input{width:100%;box-sizing:border-box;padding:10px;font-size:16px}
button{margin-top:24px;width:100%;padding:12px;font-size:16px;background:#2f5bea;color:#fff;border:0;border-radius:4px}
.error{color:#b00020;margin-top:12px}
</style></head><body><main>${body}</main></body></html>`;
}

/**
 * Carries the authorization parameters through the form as hidden fields, because the server keeps
 * nothing about a pending sign-in. After a failed attempt it is shown again with the error and the
 * typed address, but without the password.
 */
function signInPage(params: AuthorizeParams, error = "", email = ""): string {
  const hidden = AUTHORIZE_KEYS.filter((key) => params[key] !== "")
    .map((key) => `<input type="hidden" name="${key}" value="${escapeHtml(params[key])}">`)
    .join("");
  return page(
    "Sign in",
    `<h1>Sign in to Tabrix</h1>
<form method="post" action="/user/v1/oauth/authorize">${hidden}
<label for="email">E-mail</label><input id="email" name="email" type="email" autocomplete="username" required value="${escapeHtml(email)}">
<label for="password">Password</label><input id="password" name="password" type="password" autocomplete="current-password" required>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ""}
<button type="submit">Sign in</button></form>`,
  );
}

/**
 * Stores the hash of the code, not the code itself, together with what exchangeCode will compare:
 * client, redirect address and challenge. The plain code exists only in the answer to the browser.
 * expires_at is in milliseconds, so a codeSeconds of 60 adds 60000.
 */
function issueCode(ctx: PlatformContext, userId: number, params: AuthorizeParams): string {
  const code = randomToken();
  ctx.db
    .prepare(
      `INSERT INTO oauth_codes (code_hash, user_id, client_id, redirect_uri, code_challenge, code_challenge_method, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      sha256(code),
      userId,
      params.client_id,
      params.redirect_uri,
      params.code_challenge,
      params.code_challenge_method,
      Date.now() + ctx.config.codeSeconds * 1000,
    );
  return code;
}

function answerAuthorization(
  reply: FastifyReply,
  params: AuthorizeParams,
  fields: Record<string, string>,
) {
  // The posted message names the redirect address's origin as its target, so a browser delivers it
  // only to a window of that origin.
  if (params.response_mode === "web_message") {
    // Silent renewal in a hidden frame: the answer is posted to the page that opened it.
    const origin = new URL(params.redirect_uri).origin;
    // The state can hold any text, and JSON leaves "<" alone; the replacement below keeps a
    // closing script tag in it from ending the script early.
    const message = JSON.stringify({
      type: "authorization_response",
      response: { ...fields, state: params.state },
    });
    reply.type("text/html; charset=utf-8");
    return reply.send(
      `<!doctype html><html><body><script>(window.opener||window.parent).postMessage(${message.replace(/</g, "\\u003c")}, ${JSON.stringify(origin)});</script></body></html>`,
    );
  }
  reply
    .code(302)
    .header("Location", redirectWith(params.redirect_uri, { ...fields, state: params.state }));
  return reply.send();
}

/**
 * Trims and lower-cases the address before the lookup, so stored addresses have to be lower case
 * to be found. An unknown address and a wrong password both give null, which lets callers answer
 * them with the same words.
 */
function checkCredentials(ctx: PlatformContext, email: string, password: string): number | null {
  const user = ctx.db
    .prepare("SELECT id, password_hash FROM users WHERE email = ?")
    .get(email.trim().toLowerCase()) as { id: number; password_hash: string } | undefined;
  if (!user || !verifyPassword(password, user.password_hash)) return null;
  return user.id;
}

/**
 * Turns the two expected kinds of fault into a page or a redirect. Anything else, such as a
 * database error, is thrown on to Fastify.
 */
function authorizeFailure(reply: FastifyReply, error: unknown, pairs: [string, string][]) {
  if (error instanceof PageError) {
    reply.code(400).type("text/html; charset=utf-8");
    return reply.send(
      page(
        "Sign-in error",
        `<h1>This sign-in cannot go on</h1><p class="error">${escapeHtml(error.message)}</p>`,
      ),
    );
  }
  if (error instanceof RedirectError) {
    // The assertion holds because RedirectError is thrown only after readAuthorizeParams has found
    // and accepted a redirect_uri, and duplicates were refused, so the first match is the checked
    // one.
    const redirect = pairs.find(([key]) => key === "redirect_uri")![1];
    const state = pairs.find(([key]) => key === "state")?.[1] ?? "";
    reply
      .code(302)
      .header(
        "Location",
        redirectWith(redirect, { error: error.error, error_description: error.message, state }),
      );
    return reply.send();
  }
  throw error;
}

/**
 * A null secret means that none was sent, which checkClient treats differently from a wrong one.
 * viaBasic tells tokenEndpoint whether a refusal needs a Basic challenge.
 */
interface ClientAuth {
  clientId: string | null;
  clientSecret: string | null;
  viaBasic: boolean;
}

/**
 * The Authorization header wins over the body: a secret in the body is then ignored, while a
 * differing client_id there is refused instead of guessing which client is meant.
 */
function clientAuth(request: FastifyRequest, fields: Map<string, string>): ClientAuth {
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
 * Hashing both sides gives two digests of 32 bytes, so timingSafeEqual, which throws on unequal
 * lengths, can compare secrets of any length.
 */
function secretMatches(ctx: PlatformContext, secret: string): boolean {
  const a = createHash("sha256").update(secret).digest();
  const b = createHash("sha256").update(ctx.config.clientSecret).digest();
  return timingSafeEqual(a, b);
}

/**
 * With secretRequired false a client may leave the secret out, but one that is sent must still be
 * right.
 */
function checkClient(ctx: PlatformContext, auth: ClientAuth, secretRequired: boolean): void {
  if (!auth.clientId) throw oauthError(400, "invalid_request", "client_id is required");
  if (auth.clientId !== ctx.config.clientId) {
    throw oauthError(401, "invalid_client", "The client is not registered");
  }
  if (auth.clientSecret === null) {
    if (secretRequired) throw oauthError(401, "invalid_client", "The client secret is required");
    return;
  }
  if (!secretMatches(ctx, auth.clientSecret)) {
    throw oauthError(401, "invalid_client", "The client secret is wrong");
  }
}

/**
 * Fields allowed per grant_type; tokenEndpoint refuses any others and treats an empty required
 * field as missing. The "scope" value is accepted for two grants but not read by their handlers.
 */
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
 * Computes the S256 form only, which suffices because readAuthorizeParams refuses other methods.
 * The length test comes first since timingSafeEqual throws on unequal lengths.
 */
function pkceMatches(verifier: string, challenge: string): boolean {
  const computed = createHash("sha256").update(verifier).digest("base64url");
  return (
    computed.length === challenge.length &&
    timingSafeEqual(Buffer.from(computed), Buffer.from(challenge))
  );
}

function exchangeCode(ctx: PlatformContext, fields: Map<string, string>, auth: ClientAuth) {
  // The secret is optional here because the code_verifier already ties the exchange to whoever
  // began the authorization.
  checkClient(ctx, auth, false);
  const verifier = fields.get("code_verifier")!;
  // Tested before the transaction, so a malformed verifier is refused without spending the code.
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
  const outcome = db.transaction((): TokenPair | PlatformError => {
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
    if (row.used) {
      // A code presented twice may have been stolen: what it gave out is withdrawn.
      if (row.family_id) revokeFamily(db, row.family_id);
      return oauthError(400, "invalid_grant", "The authorization code was already used");
    }
    // Marked before the remaining checks, so an attempt with an expired code, another redirect
    // address or a wrong verifier uses the code up too. A second guess at the verifier then meets
    // the "already used" branch.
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
    // Compared as plain text with the address stored by issueCode, so the client must repeat it
    // exactly.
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
    // The family id is left out of the answer and written to the code's row instead, where the
    // "already used" branch above finds it. Without that update a replayed code would be refused,
    // but its tokens would stay valid.
    const { family_id, ...tokens } = issueTokens(db, ctx.config, row.user_id);
    db.prepare("UPDATE oauth_codes SET family_id = ? WHERE code_hash = ?").run(
      family_id,
      row.code_hash,
    );
    return tokens;
  })();
  // Refusals come out of the transaction as values, so the class tells them apart from a token
  // pair.
  if (outcome instanceof PlatformError) throw outcome;
  return outcome;
}

/**
 * Trades a code from Google or Apple for platform tokens. There is no PKCE verifier in this grant,
 * so the client secret is required.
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
  const identity = ctx.redeemThirdPartyCode(provider, fields.get("code")!, "platform-sign-in");
  if (!identity)
    throw oauthError(
      400,
      "invalid_grant",
      `The ${provider} code is unknown, expired or already used`,
    );
  // The provider account is known but has no platform user; the grant ends here and creates no
  // account.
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
 * Checks run from the outside in: query, body, grant type, field names, required fields, then the
 * client. The chosen grant runs last, so a request with a stray field is refused before it can
 * spend a code or rotate a token.
 */
async function tokenEndpoint(ctx: PlatformContext, request: FastifyRequest, reply: FastifyReply) {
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
  const rules = GRANT_FIELDS[grant];
  if (!rules)
    throw oauthError(400, "unsupported_grant_type", `The grant type "${grant}" is not supported`);
  for (const [key] of pairs) {
    if (key !== "grant_type" && !rules.required.includes(key) && !rules.optional.includes(key)) {
      throw oauthError(400, "invalid_request", `Unexpected field "${key}" for the ${grant} grant`);
    }
  }
  for (const key of rules.required) {
    // An empty value counts as missing. The grant handlers rely on this loop when they read
    // required fields with a non-null assertion.
    if (!fields.get(key)) throw oauthError(400, "invalid_request", `${key} is required`);
  }
  const auth = clientAuth(request, fields);
  // The grant functions are synchronous, so their errors land in the catch below. If one became
  // async, its promise would have to be awaited here for the Basic challenge to be added.
  try {
    if (grant === "authorization_code") return exchangeCode(ctx, fields, auth);
    if (grant === "third_party_code") return thirdPartyGrant(ctx, fields, auth);
    // What remains is refresh_token, since GRANT_FIELDS admits three grants and two have returned.
    // This one needs the client secret.
    checkClient(ctx, auth, true);
    const outcome = rotateRefreshToken(ctx.db, ctx.config, fields.get("refresh_token")!);
    if (!outcome.ok) throw oauthError(400, "invalid_grant", outcome.reason);
    return outcome.tokens;
  } catch (error) {
    // HTTP wants a 401 to name the scheme to use, so a client that failed with Basic credentials
    // gets the challenge. Credentials sent in the body get the same error without it.
    if (error instanceof PlatformError && error.error === "invalid_client" && auth.viaBasic) {
      reply.header("WWW-Authenticate", 'Basic realm="tabrix"');
    }
    throw error;
  }
}

/** Sign-out (bearer) and token revocation (HTTP Basic client authentication, RFC 7009). */
async function logout(ctx: PlatformContext, request: FastifyRequest, reply: FastifyReply) {
  if (queryPairs(request).length > 0) throw badRequest("Sign-out takes no query");
  const header = request.headers.authorization ?? "";
  // The Authorization scheme picks the operation: Basic means a client revoking the token named in
  // the body, anything else must be a user's bearer token.
  if (/^basic /i.test(header)) {
    let pairs: [string, string][];
    try {
      pairs = await formPairs(request);
    } catch (error) {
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
    // The secret is required, so knowing the public client_id is not enough to revoke tokens.
    checkClient(ctx, auth, true);
    const token = fields.get("token");
    if (!token) throw oauthError(400, "invalid_request", "token is required");
    // Unknown tokens are answered like known ones (RFC 7009, 2.2).
    const family = familyOfSignedToken(ctx.config, token) ?? familyOfRefreshToken(ctx.db, token);
    // The token may be a signed one or a refresh token, and both lookups lead to a family.
    // token_type_hint is accepted but not needed, as both are tried.
    if (family) revokeFamily(ctx.db, family);
    return { revoked: true };
  }
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  if (!match)
    throw unauthorized("Sign-out needs a bearer token or HTTP Basic client authentication");
  // A missing length and a length of "0" both pass as no body.
  if (request.headers["content-length"] && request.headers["content-length"] !== "0") {
    throw badRequest("Sign-out takes no body");
  }
  const family = familyOfSignedToken(ctx.config, match[1]);
  if (!family) throw unauthorized("The access token is invalid");
  // Signing out twice (e.g. after the token was revoked) is still a sign-out.
  revokeFamily(ctx.db, family);
  // Without this the browser session would go on, and the next visit to the authorize route would
  // get a new code with no password. The Basic branch above leaves the cookie alone.
  reply.header("Set-Cookie", CLEAR_SESSION);
  return { message: "Logged out" };
}

/**
 * Starts a browser session and returns no tokens. The cookie lets a later authorization request
 * succeed without the form. Both login routes end here with unchecked values, hence the unknown
 * types.
 */
async function passwordLogin(
  ctx: PlatformContext,
  reply: FastifyReply,
  email: unknown,
  password: unknown,
) {
  if (typeof email !== "string" || typeof password !== "string") {
    throw badRequest('"email" and "password" must be texts');
  }
  const userId = checkCredentials(ctx, email, password);
  if (userId === null) throw unauthorized("The e-mail address or password is incorrect");
  reply.header("Set-Cookie", sessionCookie(ctx, userId));
  return { message: "Logged in", user_id: userId };
}

export const oauthModule: PlatformModule = {
  name: "oauth",
  schema: "",
  seed: () => {},
  register(app: FastifyInstance, ctx: PlatformContext) {
    app.get("/user/v1/oauth/authorize", async (request, reply) => {
      const pairs = queryPairs(request);
      try {
        const params = readAuthorizeParams(ctx, pairs);
        const signedIn = sessionUser(ctx, request);
        // With prompt "none" the form is not shown: the caller gets a code or the error
        // login_required, which suits a hidden frame where nobody could type.
        if (params.prompt === "none") {
          if (signedIn === null) {
            throw new RedirectError("login_required", "The user is not signed in");
          }
          return answerAuthorization(reply, params, { code: issueCode(ctx, signedIn, params) });
        }
        // An existing session is enough unless the client asks for prompt "login", which brings up
        // the form even for a signed-in user.
        if (signedIn !== null && params.prompt !== "login") {
          return answerAuthorization(reply, params, { code: issueCode(ctx, signedIn, params) });
        }
        reply.type("text/html; charset=utf-8");
        return reply.send(signInPage(params));
      } catch (error) {
        return authorizeFailure(reply, error, pairs);
      }
    });

    app.post("/user/v1/oauth/authorize", async (request, reply) => {
      if (contentTypeOf(request) !== "application/x-www-form-urlencoded") {
        throw badRequest("The sign-in form is posted as application/x-www-form-urlencoded");
      }
      const body = request.body as Record<string, unknown>;
      const pairs: [string, string][] = [];
      for (const [key, value] of Object.entries(body ?? {})) {
        // A value that is not a string, such as the array a form parser makes of a repeated field,
        // is refused, so pairs holds one text per name.
        if (typeof value !== "string") throw badRequest(`Field "${key}" given more than once`);
        pairs.push([key, value]);
      }
      try {
        // The hidden fields come back from the browser and may have been changed, so they pass the
        // same checks as in the GET route. An absent body gives no pairs and fails here on
        // client_id, before body.email is read.
        const params = readAuthorizeParams(ctx, pairs);
        const email = typeof body.email === "string" ? body.email : "";
        const password = typeof body.password === "string" ? body.password : "";
        const userId = checkCredentials(ctx, email, password);
        if (userId === null) {
          reply.code(401).type("text/html; charset=utf-8");
          return reply.send(
            signInPage(params, "The e-mail address or password is incorrect.", email),
          );
        }
        // Set before answerAuthorization, which sends the reply; headers added later would be
        // lost.
        reply.header("Set-Cookie", sessionCookie(ctx, userId));
        return answerAuthorization(reply, params, { code: issueCode(ctx, userId, params) });
      } catch (error) {
        return authorizeFailure(reply, error, pairs);
      }
    });

    app.post("/user/v1/oauth/accesstoken", (request, reply) => tokenEndpoint(ctx, request, reply));
    app.post("/user/v1/logout", (request, reply) => logout(ctx, request, reply));

    // Tokens for tests, e.g. one that is already expired, without a browser sign-in.
    app.post("/__control/tokens", async (request, reply) => {
      requireLoopback(request);
      // Without a content type no body is read, and the defaults give user 1 a token of the usual
      // lifetime.
      const body = request.headers["content-type"]
        ? jsonRecord(request, [], ["user_id", "expires_in"])
        : {};
      const userId = body.user_id ?? 1;
      // Zero and negative whole numbers are let through on purpose of the route: -60 asks for a
      // token that ended a minute ago.
      const lifetime = body.expires_in ?? ctx.config.tokenSeconds;
      if (
        typeof userId !== "number" ||
        typeof lifetime !== "number" ||
        !Number.isInteger(lifetime)
      ) {
        throw badRequest('"user_id" and "expires_in" must be whole numbers');
      }
      const user = ctx.db
        .prepare("SELECT id, email, workspace FROM users WHERE id = ?")
        .get(userId) as { id: number; email: string; workspace: number } | undefined;
      if (!user) throw notFound(`Unknown user ${userId}`);
      const { family_id, ...tokens } = issueTokens(ctx.db, ctx.config, user.id);
      reply.code(201);
      // The order matters: the keys after the spread replace those from issueTokens. The new
      // access token is signed with the same family id, so revoking that family concerns it as
      // well, while the other tokens stay as issued.
      return {
        ...tokens,
        access_token: signAccessToken(ctx.config, user, family_id, lifetime),
        expires_in: lifetime,
      };
    });

    // E-mail and password sign-in of the web dashboard; the phone app does not use them.
    app.post("/user/v1/oauth/login", async (request, reply) => {
      const body = jsonRecord(request, ["email", "password"]);
      return passwordLogin(ctx, reply, body.email, body.password);
    });
    app.post("/user/v1/login", async (request, reply) => {
      const fields = new Map(await multipartFields(request));
      // "callback" is accepted in the form but has no effect on the answer. A missing email or
      // password reaches passwordLogin as undefined and is refused there.
      for (const key of fields.keys()) {
        if (!["email", "password", "callback"].includes(key))
          throw badRequest(`Unexpected field "${key}"`);
      }
      return passwordLogin(ctx, reply, fields.get("email"), fields.get("password"));
    });
  },
};

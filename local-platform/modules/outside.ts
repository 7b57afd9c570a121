/*
 * Answers the Google and Apple sign-in calls and YouTube's channel lookup on routes of the
 * platform. In the browser path, the GET shows an account chooser, its form posts the same
 * parameters back with the chosen account, and a redirect carries a code to the caller. The token
 * route trades that code for an access token, which the channels route then looks up. Codes,
 * tokens and accounts are kept in the database behind the identities helpers, so the handlers hold
 * no state between requests. The control routes hand out codes without the chooser, to loopback
 * callers.
 */
import { createHash, timingSafeEqual } from "node:crypto";

import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

import type { PlatformContext, PlatformModule } from "../context";
import { PlatformError, badRequest, notFound } from "../errors";
import { escapeHtml } from "../html";
import {
  APPLE_DEMO,
  GOOGLE_WITH_CHANNEL,
  googleAccountOfToken,
  issueGoogleToken,
  issueOutsideCode,
  outsideAccount,
  outsideAccounts,
  spendOutsideCode,
} from "../identities";
import { signJwt } from "../jwt";
import {
  checkQueryNames,
  formPairs,
  isLoopbackHttpUrl,
  isRecord,
  optionalJsonRecord,
  queryPairs,
  requireLoopback,
} from "../requestChecks";

/** Google answers its own errors as `{ error, error_description }`. */
const googleError = (status: number, error: string, description: string) =>
  new PlatformError(status, error, description, { error_description: description });

/**
 * Being listed only lets a parameter through; the checks on values are in readGoogleParams. A
 * listed name is also copied into the chooser's hidden fields, so the later POST carries it too.
 */
const GOOGLE_PARAMS = [
  "client_id",
  "redirect_uri",
  "response_type",
  "scope",
  "state",
  "access_type",
  "prompt",
  "include_granted_scopes",
  "login_hint",
  "code_challenge",
  "code_challenge_method",
  "nonce",
];

/**
 * Builds one form per account, and each form repeats every authorization parameter as a hidden
 * field. That is how the request survives from the GET to the POST, since nothing about it is
 * stored on the server.
 */
function chooserPage(params: Map<string, string>, accounts: { email: string; name: string }[]) {
  // Names and values land inside quoted attributes, so they are escaped: a double quote in `state`
  // would otherwise end the attribute early. The markup is built once and reused in all forms.
  const hidden = [...params]
    .map(
      ([key, value]) =>
        `<input type="hidden" name="${escapeHtml(key)}" value="${escapeHtml(value)}">`,
    )
    .join("");
  const choices = accounts
    .map(
      (account) =>
        `<form method="post" action="/google/o/oauth2/v2/auth">${hidden}<input type="hidden" name="account" value="${escapeHtml(account.email)}"><button type="submit" data-email="${escapeHtml(account.email)}"><strong>${escapeHtml(account.name)}</strong><br>${escapeHtml(account.email)}</button></form>`,
    )
    .join("");
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Choose an account</title><style>body{font-family:system-ui,sans-serif;max-width:420px;margin:40px auto;padding:0 16px}
button{display:block;width:100%;text-align:left;padding:12px;margin:8px 0;background:#fff;border:1px solid #ccc;border-radius:6px;font-size:15px}</style>
</head><body><h1>Choose an account</h1><p>to continue to Framewick</p>${choices}</body></html>`;
}

/**
 * Runs on the GET and again on the POST, because the posted form comes back from the browser and
 * may differ from what the GET accepted. A returned map has the configured client_id, a redirect
 * URI that passed the loopback check and a non-empty scope; the POST handler relies on that where
 * it uses `!`.
 */
function readGoogleParams(ctx: PlatformContext, pairs: [string, string][]): Map<string, string> {
  const params = new Map<string, string>();
  for (const [key, value] of pairs) {
    // The chooser's own field is no authorization parameter. It is skipped before the name check,
    // which would refuse it, and the POST handler reads it from the raw pairs.
    if (key === "account") continue;
    if (!GOOGLE_PARAMS.includes(key)) throw badRequest(`Unexpected parameter "${key}"`);
    // Without this check the map would silently keep the last of two values.
    if (params.has(key)) throw badRequest(`Parameter "${key}" given more than once`);
    params.set(key, value);
  }
  if (params.get("client_id") !== ctx.config.googleClientId) {
    throw googleError(400, "invalid_client", "The OAuth client was not found.");
  }
  const redirect = params.get("redirect_uri") ?? "";
  if (!isLoopbackHttpUrl(redirect)) {
    throw googleError(
      400,
      "redirect_uri_mismatch",
      "The redirect URI is not registered for this client.",
    );
  }
  if (params.get("response_type") !== "code") {
    throw googleError(400, "unsupported_response_type", 'Only response_type "code" is supported.');
  }
  if (!params.get("scope"))
    throw googleError(400, "invalid_request", "Missing required parameter: scope");
  const challenge = params.get("code_challenge");
  const method = params.get("code_challenge_method");
  // PKCE may be left out, but sending either parameter makes both necessary: a method alone fails
  // on the challenge, a challenge alone fails on the method. The length is 43 because a SHA-256
  // digest has 256 bits and base64url puts 6 bits in a character, without padding.
  if (challenge !== undefined || method !== undefined) {
    if (challenge === undefined || !/^[A-Za-z0-9_-]{43}$/.test(challenge)) {
      throw googleError(400, "invalid_request", "Invalid code_challenge.");
    }
    // Only S256: a plain challenge would be the verifier itself, in the browser's history.
    if (method !== "S256") {
      throw googleError(400, "invalid_request", 'The code_challenge_method must be "S256".');
    }
  }
  return params;
}

/**
 * Derives the challenge again from the verifier and compares the two in constant time. The length
 * test has to come first, since timingSafeEqual throws on buffers of different lengths.
 */
function verifierMatches(verifier: string, challenge: string): boolean {
  const computed = Buffer.from(createHash("sha256").update(verifier).digest("base64url"));
  const expected = Buffer.from(challenge);
  return computed.length === expected.length && timingSafeEqual(computed, expected);
}

/**
 * Brings JSON and form bodies to one map of strings, so the token exchange does not care which was
 * sent. JSON values go through String, so 5 becomes "5" and null becomes "null". A missing content
 * type counts as a form.
 */
async function bodyFields(request: FastifyRequest): Promise<Map<string, string>> {
  if ((request.headers["content-type"] ?? "").startsWith("application/json")) {
    const body = request.body;
    if (!isRecord(body)) throw badRequest("Expected a JSON object body");
    return new Map(Object.entries(body).map(([key, value]) => [key, String(value)]));
  }
  return new Map(await formPairs(request));
}

function idToken(
  ctx: PlatformContext,
  issuer: string,
  audience: string,
  email: string,
  subject: number,
) {
  // JWT times are in whole seconds while Date.now() gives milliseconds. With an `iat` of 1000 the
  // token would expire at 4600, one hour later.
  const now = Math.floor(Date.now() / 1000);
  return signJwt(
    {
      iss: issuer,
      aud: audience,
      sub: String(subject),
      email,
      email_verified: true,
      iat: now,
      exp: now + 3600,
    },
    ctx.config.jwtSecret,
  );
}

/**
 * Checks the field names, the grant type and the client before it touches the code. The redirect
 * and verifier checks come after spendOutsideCode because they compare against the record it
 * returns.
 */
async function googleToken(ctx: PlatformContext, request: FastifyRequest) {
  const fields = await bodyFields(request);
  for (const key of fields.keys()) {
    if (
      ![
        "grant_type",
        "code",
        "client_id",
        "client_secret",
        "redirect_uri",
        "code_verifier",
      ].includes(key)
    ) {
      throw googleError(400, "invalid_request", `Unexpected field "${key}"`);
    }
  }
  if (fields.get("grant_type") !== "authorization_code") {
    throw googleError(400, "unsupported_grant_type", "Only authorization_code is supported.");
  }
  if (fields.get("client_id") !== ctx.config.googleClientId) {
    throw googleError(401, "invalid_client", "The OAuth client was not found.");
  }
  const code = fields.get("code");
  if (!code) throw googleError(400, "invalid_request", "Missing required parameter: code");
  const record = spendOutsideCode(ctx.db, "google", code, "google-token");
  if (!record) throw googleError(400, "invalid_grant", "Bad Request");
  // A null redirectUri means the code was issued without one, so there is nothing to compare.
  if (
    record.redirectUri !== null &&
    fields.has("redirect_uri") &&
    fields.get("redirect_uri") !== record.redirectUri
  ) {
    throw googleError(
      400,
      "redirect_uri_mismatch",
      "The redirect URI differs from the authorization.",
    );
  }
  // A code issued with a challenge cannot be exchanged without its verifier; for a code without
  // one, the verifier field is not looked at.
  if (record.codeChallenge !== null) {
    const verifier = fields.get("code_verifier");
    if (!verifier) throw googleError(400, "invalid_grant", "Missing code verifier.");
    if (!verifierMatches(verifier, record.codeChallenge)) {
      throw googleError(400, "invalid_grant", "Invalid code verifier.");
    }
  }
  // The scopes come from the code's record, not from this request, so an exchange cannot widen
  // what was granted. They are answered as one text, for example "profile email".
  const token = issueGoogleToken(ctx.db, record.account.id, record.scopes);
  return {
    access_token: token.token,
    expires_in: token.expiresIn,
    scope: record.scopes.join(" "),
    token_type: "Bearer",
    id_token: idToken(
      ctx,
      "https://accounts.google.com",
      ctx.config.googleClientId,
      record.account.email,
      record.account.id,
    ),
  };
}

/**
 * Sends the nested error body of Google's data APIs instead of throwing a PlatformError. The
 * status appears both as the HTTP status and inside the body, and 401 alone gets the reason
 * "authError".
 */
function youtubeError(reply: FastifyReply, status: number, message: string) {
  reply.code(status);
  return reply.send({
    error: {
      code: status,
      message,
      errors: [{ message, domain: "global", reason: status === 401 ? "authError" : "badRequest" }],
    },
  });
}

export const outsideModule: PlatformModule = {
  name: "outside",
  schema: "",
  seed: () => {},
  register(app: FastifyInstance, ctx: PlatformContext) {
    app.get("/google/o/oauth2/v2/auth", async (request, reply) => {
      const params = readGoogleParams(ctx, queryPairs(request));
      reply.type("text/html; charset=utf-8");
      // The chooser opens as a page or a pop-up of its own, never inside another site's page.
      reply.header("Content-Security-Policy", "frame-ancestors 'none'");
      // Says the same as the policy above to browsers that do not know frame-ancestors.
      reply.header("X-Frame-Options", "DENY");
      return reply.send(chooserPage(params, outsideAccounts(ctx.db, "google")));
    });

    app.post("/google/o/oauth2/v2/auth", async (request, reply) => {
      const pairs = await formPairs(request);
      const params = readGoogleParams(ctx, pairs);
      // A form without the field is looked up as an empty address and ends in the 404 below if no
      // account has it.
      const email = pairs.find(([key]) => key === "account")?.[1] ?? "";
      const account = outsideAccount(ctx.db, "google", email);
      if (!account) throw notFound(`Unknown Google account ${email}`);
      // Splitting on runs of white space and dropping empty parts turns " profile  email" into
      // "profile" and "email".
      const scopes = params.get("scope")!.split(/\s+/).filter(Boolean);
      const code = issueOutsideCode(
        ctx.db,
        account.id,
        scopes,
        params.get("client_id")!,
        params.get("redirect_uri")!,
        params.get("code_challenge") ?? null,
      );
      // Going through URL keeps a query the redirect URI already has and encodes the added values.
      // `state` is echoed only if it was sent, so the caller can match the answer to its request.
      const redirect = new URL(params.get("redirect_uri")!);
      redirect.searchParams.set("code", code);
      redirect.searchParams.set("scope", scopes.join(" "));
      if (params.has("state")) redirect.searchParams.set("state", params.get("state")!);
      reply.code(302).header("Location", redirect.toString());
      return reply.send();
    });

    app.post("/google/token", async (request, reply) => {
      reply.header("Cache-Control", "no-store");
      return googleToken(ctx, request);
    });

    app.get("/youtube/v3/channels", async (request, reply) => {
      // Declared outside the try so that an error from the name check is answered in YouTube's
      // shape and not in the platform's.
      let query: Map<string, string[]>;
      try {
        query = checkQueryNames(request, { required: ["mine", "part"] });
      } catch (error) {
        return youtubeError(reply, 400, error instanceof Error ? error.message : "Bad request");
      }
      // `part` is a comma-separated list: "snippet,status" passes, "snippet" alone does not. Only
      // the first value of each name is read.
      if (
        query.get("mine")![0] !== "true" ||
        !query.get("part")![0].split(",").includes("status")
      ) {
        return youtubeError(reply, 400, 'Expected mine=true and a part that includes "status"');
      }
      // The scheme is accepted in any case. A missing header, another scheme and an unknown token
      // all leave the account undefined and get the same 401.
      const match = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? "");
      const account = match ? googleAccountOfToken(ctx.db, match[1]) : undefined;
      if (!account)
        return youtubeError(reply, 401, "Request had invalid authentication credentials.");
      // An account without a channel is no error: the answer is a 200 with an empty list and a
      // total of 0.
      const items = account.channel_id
        ? [
            {
              kind: "youtube#channel",
              id: account.channel_id,
              status: { privacyStatus: "public", isLinked: true, longUploadsStatus: "allowed" },
            },
          ]
        : [];
      return {
        kind: "youtube#channelListResponse",
        pageInfo: { totalResults: items.length, resultsPerPage: 5 },
        items,
      };
    });

    app.post("/apple/auth/token", async (request, reply) => {
      reply.header("Cache-Control", "no-store");
      const fields = new Map(await formPairs(request));
      for (const key of fields.keys()) {
        if (!["grant_type", "code", "client_id", "client_secret", "redirect_uri"].includes(key)) {
          throw googleError(400, "invalid_request", `Unexpected field "${key}"`);
        }
      }
      if (fields.get("grant_type") !== "authorization_code") {
        throw googleError(400, "unsupported_grant_type", "Only authorization_code is supported.");
      }
      // A missing code is looked up as an empty string, so it is refused as an invalid grant like
      // any code without a record.
      const record = spendOutsideCode(ctx.db, "apple", fields.get("code") ?? "", "apple-token");
      if (!record)
        throw googleError(400, "invalid_grant", "The code has expired or has been revoked.");
      return {
        access_token: `apple.${record.account.id}.${Date.now()}`,
        token_type: "Bearer",
        expires_in: 3600,
        id_token: idToken(
          ctx,
          "https://appleid.apple.com",
          fields.get("client_id") ?? "",
          record.account.email,
          record.account.id,
        ),
      };
    });

    // Codes as the phones' own Google and Apple sign-in would hand them to the app.
    app.post("/__control/google/codes", async (request, reply) => {
      requireLoopback(request);
      const body = optionalJsonRecord(request, ["email", "scopes"]);
      const email = typeof body.email === "string" ? body.email : GOOGLE_WITH_CHANNEL;
      const account = outsideAccount(ctx.db, "google", email);
      if (!account) throw notFound(`Unknown Google account ${email}`);
      // Any array is taken, with its entries turned into strings; an empty one stays empty and
      // does not fall back to the default pair.
      const scopes = Array.isArray(body.scopes) ? body.scopes.map(String) : ["profile", "email"];
      const code = issueOutsideCode(ctx.db, account.id, scopes);
      // The caller gets a code and a ready access token for the same scopes, so it can test either
      // path. `has_channel` tells in advance whether the channels route will list an item for this
      // account.
      const token = issueGoogleToken(ctx.db, account.id, scopes);
      reply.code(201);
      return {
        code,
        access_token: token.token,
        email: account.email,
        has_channel: account.channel_id !== null,
      };
    });

    // Gives a code only, with no access token beside it; the Apple token route is where it is
    // exchanged.
    app.post("/__control/apple/codes", async (request, reply) => {
      requireLoopback(request);
      const body = optionalJsonRecord(request, ["email"]);
      const email = typeof body.email === "string" ? body.email : APPLE_DEMO;
      const account = outsideAccount(ctx.db, "apple", email);
      if (!account) throw notFound(`Unknown Apple account ${email}`);
      reply.code(201);
      return {
        code: issueOutsideCode(ctx.db, account.id, ["name", "email"]),
        email: account.email,
      };
    });
  },
};

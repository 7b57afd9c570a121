/*
 * Answers GET and POST on the authorization address. Both routes reduce the request to name and
 * value pairs and have readAuthorizeParams check them; GET then looks for a session cookie, while
 * POST checks an e-mail and password and sets that cookie. A signed-in user gets a one-time code
 * from issueCode, delivered by answerAuthorization; otherwise the sign-in form is shown, or
 * authorizeFailure turns the fault into a page or a redirect. The client and redirect address have
 * to be checked before anything is sent to that address, which is why the two error classes exist.
 */
import type { FastifyInstance, FastifyReply } from "fastify";

import type { PlatformContext } from "../../context";
import { badRequest } from "../../errors";
import { escapeHtml } from "../../html";
import { contentTypeOf, isFromOwnPage, queryPairs } from "../../requestChecks";
import { randomToken, sha256 } from "../../tokens";

import { checkCredentials } from "./attempts";
import { isRegisteredRedirect } from "./clients";
import { sessionCookie, sessionUser } from "./session";

// The authorization endpoint: the sign-in page, silent renewal and the codes it issues.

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
 * Decides both which parameters are read and which the sign-in form carries on as hidden fields. A
 * parameter missing from this list is ignored on GET and lost before the POST.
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
   * `error` becomes the OAuth error code in the redirect and the message becomes its
   * error_description.
   */
  constructor(
    readonly error: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Serves the query of the GET and the form fields of the POST alike. Faults in the client or the
 * redirect address throw PageError; RedirectError is thrown only after both have passed. Optional
 * parameters that are absent come back as empty strings, so later code compares with "" and not
 * with undefined.
 */
function readAuthorizeParams(ctx: PlatformContext, pairs: [string, string][]): AuthorizeParams {
  const params: Partial<Record<keyof AuthorizeParams, string>> = {};
  for (const [key, value] of pairs) {
    // A line break would end up in the Location header of the answer.
    if (/[\u0000-\u001f\u007f]/.test(value)) {
      throw badRequest(`The parameter "${key}" holds a control character`);
    }
    // The form also posts email and password, which are skipped here. The control character test
    // stands before this line and so covers those fields too.
    if (!(AUTHORIZE_KEYS as string[]).includes(key)) continue;
    // Compared with undefined so that an empty first value counts as given: "state=&state=x" is
    // refused. It also means that a later search for the first redirect_uri or state finds the
    // only one.
    if (params[key as keyof AuthorizeParams] !== undefined) {
      throw new PageError(`The parameter "${key}" is given more than once.`);
    }
    params[key as keyof AuthorizeParams] = value;
  }
  // An empty client_id counts as missing.
  if (!params.client_id) throw new PageError("The parameter client_id is missing.");
  if (params.client_id !== ctx.config.clientId) {
    throw new PageError(`The client "${params.client_id}" is not registered.`);
  }
  if (!params.redirect_uri) throw new PageError("The parameter redirect_uri is missing.");
  // The turning point of the checks: above it a fault may only be shown on a page, below it the
  // address is registered and may receive the error.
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
  // A SHA-256 digest has 256 bits and base64url holds 6 bits per character, so 256 / 6 rounds up
  // to 43 characters without padding. A challenge of another length could not match in the token
  // exchange.
  if (!/^[A-Za-z0-9_-]{43}$/.test(full.code_challenge)) {
    throw new RedirectError(
      "invalid_request",
      "A PKCE code_challenge (43 base64url characters) is required",
    );
  }
  // An omitted method has become "" by now and is refused as well, so the token exchange can
  // assume a hashed challenge.
  if (full.code_challenge_method !== "S256") {
    throw new RedirectError("invalid_request", 'The code_challenge_method must be "S256"');
  }
  // An empty response_mode is answered like "query", with a redirect.
  if (full.response_mode !== "" && !["query", "web_message"].includes(full.response_mode)) {
    throw new RedirectError("invalid_request", `Unsupported response_mode "${full.response_mode}"`);
  }
  return full;
}

/**
 * Empty fields are dropped, so a request without a state gets none back. An address with a query
 * of its own is extended: "/cb?x=1" with code "abc" and an empty state becomes "/cb?x=1&code=abc".
 */
function redirectWith(uri: string, fields: Record<string, string>): string {
  const query = new URLSearchParams(Object.entries(fields).filter(([, value]) => value !== ""));
  return `${uri}${uri.includes("?") ? "&" : "?"}${query.toString()}`;
}

/**
 * Only the title is escaped here. The body goes in as markup, so callers must escape each outside
 * value they put into it.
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
 * The form is the only memory between GET and POST: nothing about the pending request is stored on
 * the server, and the POST checks the hidden fields again from the start. After a failed attempt
 * the e-mail is filled in again, the password is not.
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
 * The table gets only the hash, so the code itself exists solely in the answer to the browser. The
 * redirect address and challenge are stored because exchangeCode compares them with what the token
 * request brings. The expiry is in milliseconds: a codeSeconds of 60 adds 60000 to the current
 * time.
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
  // Only the successful answer comes through here, with the code in `fields`; the state is added
  // in both forms of the answer.
  if (params.response_mode === "web_message") {
    // Silent renewal in a hidden frame: the answer is posted to the page that opened it.
    const origin = new URL(params.redirect_uri).origin;
    // Unlike the redirect, the message keeps an empty state, as an empty string.
    const message = JSON.stringify({
      type: "authorization_response",
      response: { ...fields, state: params.state },
    });
    reply.type("text/html; charset=utf-8");
    // An address with a scheme of its own, such as an app's, has the origin "null", which no
    // frame-ancestors rule can name, so framing is refused altogether. Setting the header here
    // also keeps the onSend hook from adding its stricter one.
    reply.header(
      "Content-Security-Policy",
      `frame-ancestors ${origin === "null" ? "'none'" : origin}`,
    );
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
 * Takes the raw pairs because the parsed parameters do not exist when readAuthorizeParams itself
 * has thrown.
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
    // The pair is there whenever a RedirectError arrives, since that error is thrown only after
    // redirect_uri was found and matched.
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
  // Other errors, such as badRequest for a control character, go on to the error handling of the
  // app.
  throw error;
}

export function authorizeRoutes(app: FastifyInstance, ctx: PlatformContext) {
  // The sign-in pages are never framed (a framing site could lay its own page over the form);
  // the silent renewal answer says itself which page may frame it.
  app.addHook("onSend", async (request, reply, payload) => {
    // The hook belongs to the app instance and may see answers of other routes, which pass
    // unchanged.
    if (!request.url.startsWith("/user/v1/oauth/authorize")) return payload;
    if (!String(reply.getHeader("content-type") ?? "").startsWith("text/html")) return payload;
    if (reply.getHeader("content-security-policy") === undefined) {
      reply.header("Content-Security-Policy", "frame-ancestors 'none'");
      reply.header("X-Frame-Options", "DENY");
    }
    return payload;
  });
  app.get("/user/v1/oauth/authorize", async (request, reply) => {
    const pairs = queryPairs(request);
    try {
      const params = readAuthorizeParams(ctx, pairs);
      const signedIn = sessionUser(ctx, request);
      // With "none" the caller expects an answer without a page, so a missing session is reported
      // as login_required and the form is never shown.
      if (params.prompt === "none") {
        if (signedIn === null) {
          throw new RedirectError("login_required", "The user is not signed in");
        }
        return answerAuthorization(reply, params, { code: issueCode(ctx, signedIn, params) });
      }
      // "login" forces the form even though the session is still valid.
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
    // The form is posted by the sign-in page itself; one posted by another site would sign the
    // browser in (and set the cookie) behind the user's back.
    if (!isFromOwnPage(request)) {
      reply.code(403).type("text/html; charset=utf-8");
      return reply.send(
        page(
          "Sign-in error",
          `<h1>This sign-in cannot go on</h1><p class="error">The sign-in form was sent from another site.</p>`,
        ),
      );
    }
    if (contentTypeOf(request) !== "application/x-www-form-urlencoded") {
      throw badRequest("The sign-in form is posted as application/x-www-form-urlencoded");
    }
    const body = request.body as Record<string, unknown>;
    const pairs: [string, string][] = [];
    // An absent body gives no pairs, so readAuthorizeParams refuses it for its missing client_id
    // before body.email is read below.
    for (const [key, value] of Object.entries(body ?? {})) {
      if (typeof value !== "string") throw badRequest(`Field "${key}" given more than once`);
      pairs.push([key, value]);
    }
    try {
      const params = readAuthorizeParams(ctx, pairs);
      const email = typeof body.email === "string" ? body.email : "";
      const password = typeof body.password === "string" ? body.password : "";
      // Reached only with valid parameters, so a malformed request does not count as a failed
      // attempt. The call can take a while: after 6 failures it waits 250 * 2 ** 2 = 1000 ms
      // before the password is checked.
      const userId = await checkCredentials(ctx, email, password);
      if (userId === null) {
        reply.code(401).type("text/html; charset=utf-8");
        return reply.send(
          signInPage(params, "The e-mail address or password is incorrect.", email),
        );
      }
      // Lets later GET requests, including those with prompt "none", find the user without the
      // form.
      reply.header("Set-Cookie", sessionCookie(ctx, userId));
      return answerAuthorization(reply, params, { code: issueCode(ctx, userId, params) });
    } catch (error) {
      return authorizeFailure(reply, error, pairs);
    }
  });
}

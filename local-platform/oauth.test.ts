/*
 * Tests sign-in and tokens over real HTTP against a platform started in this process. Most tests
 * share one platform, so they obtain codes and tokens of their own rather than reuse those of
 * another test; the password checks start a second one, because they add accounts and build up
 * failures. The usual path is `pkce` for a challenge, `codeFor` to sign in and get a code, `token`
 * to spend it, and `libraries` to see whether the access token is accepted. Redirects are left
 * unfollowed, as the codes are read from their Location header.
 */
import { createHash, randomBytes } from "node:crypto";

import { startTestPlatform, type TestPlatform } from "./testing";

const CLIENT_ID = "framewick-lanternfield";
const CLIENT_SECRET = "Lf7qR2mXc9TzK4vBn8WsJd3YhP6aGe5U";
const REDIRECT = "com.lanternfield.framewick://oauth";

/**
 * Set in `beforeAll`, so it is still undefined while the test tables are built. Anything that
 * reads it there has to be wrapped in a function.
 */
let platform: TestPlatform;

beforeAll(async () => {
  platform = await startTestPlatform();
});
afterAll(() => platform.close());

/**
 * The verifier is 64 hex characters, within the 43 to 128 that PKCE allows. The S256 challenge is
 * the hash of that text, not of the random bytes behind it, in base64url without padding.
 */
function pkce() {
  const verifier = randomBytes(32).toString("hex");
  return { verifier, challenge: createHash("sha256").update(verifier).digest("base64url") };
}

/**
 * `extra` is spread last, so a test can replace any default, such as the redirect or the challenge
 * method, as well as add fields. The result serves both as a query string and as a form body.
 */
function authorizeQuery(challenge: string, extra: Record<string, string> = {}) {
  return new URLSearchParams({
    client_id: CLIENT_ID,
    redirect_uri: REDIRECT,
    response_type: "code",
    code_challenge: challenge,
    code_challenge_method: "S256",
    state: "st4te",
    ...extra,
  });
}

/** Signs in through the form and answers the code. */
async function codeFor(challenge: string): Promise<{ code: string; cookie: string }> {
  // The form posts the authorization request again together with the credentials, so one body
  // carries both.
  const form = authorizeQuery(challenge, {
    email: "demo@framewick.local",
    password: "framewick-demo",
  });
  // `fetch` could not follow a redirect to the app's own scheme, and the code would be lost with
  // it.
  const answer = await fetch(`${platform.url}/user/v1/oauth/authorize`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: form.toString(),
    redirect: "manual",
  });
  expect(answer.status).toBe(302);
  const location = new URL(answer.headers.get("location")!);
  expect(location.protocol).toBe("com.lanternfield.framewick:");
  // The state has to come back unchanged, since a client uses it to match the answer to its
  // request.
  expect(location.searchParams.get("state")).toBe("st4te");
  // Only the name and value of the cookie are kept: what follows the first semicolon are
  // attributes for the browser, which do not belong in a Cookie request header.
  return {
    code: location.searchParams.get("code")!,
    cookie: answer.headers.get("set-cookie")!.split(";")[0],
  };
}

/**
 * Posts to the token endpoint and answers the status with the body instead of throwing, so that
 * refusals can be checked as easily as successes. The body is multipart unless `multipart` is
 * exactly false; leaving the option out means multipart.
 */
async function token(fields: Record<string, string>, init: { multipart?: boolean } = {}) {
  let body: FormData | string;
  const headers: Record<string, string> = {};
  if (init.multipart === false) {
    body = new URLSearchParams(fields).toString();
    headers["Content-Type"] = "application/x-www-form-urlencoded";
  } else {
    // No content type is set for this kind, because `fetch` has to write it itself with the
    // boundary it chose.
    body = new FormData();
    for (const [key, value] of Object.entries(fields)) body.append(key, value);
  }
  const answer = await fetch(`${platform.url}/user/v1/oauth/accesstoken`, {
    method: "POST",
    headers,
    body,
  });
  return { status: answer.status, json: (await answer.json()) as Record<string, any> };
}

/**
 * Probes an access token with an ordinary API call: 200 while it is valid, 401 once it is revoked
 * or expired.
 */
const libraries = (accessToken: string) =>
  fetch(`${platform.url}/v2/users/me/libraries`, {
    headers: { Authorization: `Bearer ${accessToken}` },
  }).then((answer) => answer.status);

/**
 * The secret is a parameter only so that a test can send a wrong one.
 */
const refresh = (refreshToken: string, secret = CLIENT_SECRET) =>
  token({
    grant_type: "refresh_token",
    refresh_token: refreshToken,
    client_secret: secret,
    client_id: CLIENT_ID,
  });

describe("authorization page", () => {
  it("asks for the credentials again with prompt=login, and skips the form without it", async () => {
    const { challenge } = pkce();
    // Called for the session cookie; the code that comes with it is not spent.
    const { cookie } = await codeFor(challenge);
    const withPrompt = await fetch(
      `${platform.url}/user/v1/oauth/authorize?${authorizeQuery(challenge, { prompt: "login" })}`,
      { headers: { cookie }, redirect: "manual" },
    );
    // The cookie alone would be enough to go on, so a page with a password field shows that the
    // prompt overrides the session.
    expect(withPrompt.status).toBe(200);
    expect(await withPrompt.text()).toContain('name="password"');
    const silent = await fetch(
      `${platform.url}/user/v1/oauth/authorize?${authorizeQuery(challenge)}`,
      { headers: { cookie }, redirect: "manual" },
    );
    // Same cookie and same request but for the prompt: the session now yields a code at once.
    expect(silent.status).toBe(302);
    expect(silent.headers.get("location")).toMatch(
      /^com\.lanternfield\.framewick:\/\/oauth\?code=/,
    );
  });

  // With a client or redirect that is not registered there is no address known to be the client's,
  // so the error has to be shown on the page. A redirect would send the browser to whatever
  // address the request named.
  it.each([
    ["an unknown client", { client_id: "someone-else" }, 400, /not registered/],
    [
      "an unregistered redirect",
      { redirect_uri: "https://evil.example/cb" },
      400,
      /not registered/,
    ],
  ])("refuses %s on the page itself, without redirecting", async (_name, extra, status, text) => {
    const answer = await fetch(
      `${platform.url}/user/v1/oauth/authorize?${authorizeQuery(pkce().challenge, extra)}`,
      { redirect: "manual" },
    );
    expect(answer.status).toBe(status);
    expect(await answer.text()).toMatch(text);
  });

  // The counterpart of the two refusals above: client and redirect are accepted here, so the error
  // travels to the redirect as a parameter. Only the S256 method is used elsewhere in these tests.
  it("takes loopback web addresses and reports a plain challenge method to the redirect", async () => {
    const answer = await fetch(
      `${platform.url}/user/v1/oauth/authorize?${authorizeQuery(pkce().challenge, {
        redirect_uri: "http://localhost:8081/",
        code_challenge_method: "plain",
      })}`,
      { redirect: "manual" },
    );
    expect(answer.status).toBe(302);
    const location = new URL(answer.headers.get("location")!);
    expect(location.origin).toBe("http://localhost:8081");
    expect(location.searchParams.get("error")).toBe("invalid_request");
  });

  // A wrong password is no error for the client application, so nothing is sent to the redirect:
  // the user stays on the page and can try again.
  it("shows the form again on a wrong password", async () => {
    const form = authorizeQuery(pkce().challenge, {
      email: "demo@framewick.local",
      password: "wrong",
    });
    const answer = await fetch(`${platform.url}/user/v1/oauth/authorize`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: form.toString(),
      redirect: "manual",
    });
    expect(answer.status).toBe(401);
    expect(await answer.text()).toContain("The e-mail address or password is incorrect.");
  });
});

describe("authorization code grant", () => {
  // The one grant here sent as a URL-encoded form; the other calls to `token` use multipart, so
  // both body parsers are covered.
  it("issues a signed token with the claims, for a form body as well", async () => {
    const { verifier, challenge } = pkce();
    const { code } = await codeFor(challenge);
    const { status, json } = await token(
      {
        grant_type: "authorization_code",
        code,
        code_verifier: verifier,
        client_id: CLIENT_ID,
        redirect_uri: REDIRECT,
      },
      { multipart: false },
    );
    expect(status).toBe(200);
    expect(json).toMatchObject({ token_type: "Bearer", expires_in: 3600 });
    // The middle of the three dot-separated parts holds the claims as base64url JSON. Decoding it
    // does not check the signature; that the platform accepts the token is shown by the call to
    // `libraries` at the end.
    const claims = JSON.parse(Buffer.from(json.access_token.split(".")[1], "base64url").toString());
    expect(claims).toMatchObject({ user_id: 1, wrksp: 1 });
    expect(claims.sub).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    // `exp` is in seconds and `Date.now()` in milliseconds, hence the division. Of the 3600
    // seconds granted, the check leaves nearly 100 for a slow run.
    expect(claims.exp - Math.floor(Date.now() / 1000)).toBeGreaterThan(3500);
    expect(await libraries(json.access_token)).toBe(200);
  });

  it("refuses a wrong verifier, and the code is spent afterwards", async () => {
    const { verifier, challenge } = pkce();
    const { code } = await codeFor(challenge);
    const base = {
      grant_type: "authorization_code",
      code,
      client_id: CLIENT_ID,
      redirect_uri: REDIRECT,
    };
    // A verifier from a fresh pair is well formed and merely belongs to another challenge, so the
    // refusal is about the mismatch and not the format.
    const wrong = await token({ ...base, code_verifier: pkce().verifier });
    expect(wrong.status).toBe(400);
    expect(wrong.json).toMatchObject({ error: "invalid_grant" });
    expect(wrong.json.error_description).toMatch(/code_verifier/);
    // The right verifier comes too late: the failed attempt has used up the code. Otherwise one
    // code could be tried with many verifiers.
    const retry = await token({ ...base, code_verifier: verifier });
    expect(retry.json.error).toBe("invalid_grant");
  });

  // A code presented twice may have been copied, and the platform cannot tell which of the two
  // senders was the real one. So the second attempt is refused and the tokens from the first stop
  // working too.
  it("withdraws the tokens of a code that is presented twice", async () => {
    const { verifier, challenge } = pkce();
    const { code } = await codeFor(challenge);
    const fields = {
      grant_type: "authorization_code",
      code,
      code_verifier: verifier,
      client_id: CLIENT_ID,
      redirect_uri: REDIRECT,
    };
    const first = await token(fields);
    expect(first.status).toBe(200);
    const second = await token(fields);
    expect(second.json.error).toBe("invalid_grant");
    expect(await libraries(first.json.access_token)).toBe(401);
  });
});

describe("refresh token grant", () => {
  // Each refresh replaces the refresh token. Using an old one again suggests that two parties hold
  // it, so every token descended from the same sign-in is withdrawn, including the newest.
  it("rotates, and a reused refresh token is refused and revokes the whole family", async () => {
    const first = await platform.signIn();
    const second = await refresh(first.refresh_token);
    expect(second.status).toBe(200);
    expect(second.json.refresh_token).not.toBe(first.refresh_token);
    expect(second.json.access_token).not.toBe(first.access_token);
    // Checked before the reuse, so that the 401 at the end can be put down to the reuse and not to
    // a token that never worked.
    expect(await libraries(second.json.access_token)).toBe(200);

    const reused = await refresh(first.refresh_token);
    expect(reused.status).toBe(400);
    expect(reused.json).toMatchObject({ error: "invalid_grant" });
    expect(typeof reused.json.error_description).toBe("string");

    // This token had not been used yet, so its refusal comes from the revoked family and not from
    // rotation.
    expect((await refresh(second.json.refresh_token)).json.error).toBe("invalid_grant");
    expect(await libraries(second.json.access_token)).toBe(401);
  });

  // A wrong secret gives 401 and `invalid_client`, where a bad token gives 400 and
  // `invalid_grant`. The client is to be checked before the token is touched, or a caller without
  // the secret could use up someone's token.
  it("checks the client secret", async () => {
    const { refresh_token } = await platform.signIn();
    const answer = await refresh(refresh_token, "not-the-secret");
    expect(answer.status).toBe(401);
    expect(answer.json.error).toBe("invalid_client");
    // The refused attempt did not spend the token.
    expect((await refresh(refresh_token)).status).toBe(200);
  });
});

describe("third-party codes", () => {
  it.each(["google", "apple"])("signs in with a %s code once", async (provider) => {
    // The control route issues a code directly, without going through the provider's sign-in
    // pages.
    const issued = await fetch(`${platform.url}/__control/${provider}/codes`, { method: "POST" });
    const { code } = (await issued.json()) as { code: string };
    const fields = {
      grant_type: "third_party_code",
      client_id: CLIENT_ID,
      client_secret: CLIENT_SECRET,
      redirect_uri: REDIRECT,
      code,
      third_party: provider,
    };
    const first = await token(fields);
    expect(first.status).toBe(200);
    expect(await libraries(first.json.access_token)).toBe(200);
    // Exactly the same fields again: all that has changed is that the code has been spent.
    expect((await token(fields)).json.error).toBe("invalid_grant");
  });

  /** A code as the web build's pop-up gets it from the Google chooser, with no challenge. */
  async function chooserCode(extra: Record<string, string> = {}): Promise<string> {
    // Posts the choice of an account as the chooser page would. `extra` can add a PKCE challenge,
    // which the last test of this group does.
    const chosen = await fetch(`${platform.url}/google/o/oauth2/v2/auth`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({
        client_id: "framewick-google-web.local",
        redirect_uri: "http://localhost:8081/",
        response_type: "code",
        scope: "profile email https://www.googleapis.com/auth/youtube",
        access_type: "offline",
        state: "s",
        ...extra,
        account: "demo.google@framewick.local",
      }).toString(),
      redirect: "manual",
    });
    return new URL(chosen.headers.get("location")!).searchParams.get("code")!;
  }

  async function appleCode(): Promise<string> {
    const issued = await fetch(`${platform.url}/__control/apple/codes`, { method: "POST" });
    return ((await issued.json()) as { code: string }).code;
  }

  // One way to spend a code, reduced to status and error so that different endpoints can be
  // compared in one table. On success `error` is undefined, which `toEqual` treats like an absent
  // key.
  type Spend = (code: string) => Promise<{ status: number; error?: string }>;

  // Spends the code at the platform's own token endpoint, as the app does after a provider
  // sign-in.
  const exchange =
    (provider: string): Spend =>
    async (code) => {
      const answer = await token({
        grant_type: "third_party_code",
        client_id: CLIENT_ID,
        client_secret: CLIENT_SECRET,
        redirect_uri: REDIRECT,
        code,
        third_party: provider,
      });
      return { status: answer.status, error: answer.json.error };
    };

  // Spends the code at the provider's token endpoint instead. `fields` holds what differs between
  // the providers: Google's calls also name a redirect.
  const redeemAt =
    (path: string, fields: Record<string, string>): Spend =>
    async (code) => {
      const answer = await fetch(`${platform.url}${path}`, {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({ grant_type: "authorization_code", code, ...fields }).toString(),
      });
      return { status: answer.status, error: ((await answer.json()) as { error?: string }).error };
    };

  // Spends the code by connecting an account to a signed-in user. It signs in anew on each call,
  // so two links in a row share the code but not the session.
  const link =
    (account: string): Spend =>
    async (code) => {
      const { access_token } = await platform.signIn();
      const answer = await fetch(
        `${platform.url}/user/v1/third-party-accounts/${account}/connect-code?auth_code=${code}`,
        { method: "POST", headers: { Authorization: `Bearer ${access_token}` } },
      );
      return { status: answer.status, error: ((await answer.json()) as { error?: string }).error };
    };

  const googleToken = redeemAt("/google/token", {
    client_id: "framewick-google-web.local",
    redirect_uri: "http://localhost:8081/",
  });
  const appleToken = redeemAt("/apple/auth/token", { client_id: "com.lanternfield.framewick" });

  // The error each way of spending gives for a code it may not spend.
  const refusal = new Map<Spend, string>();
  // Each of these is made once and kept in a constant, because the map below finds them by
  // identity. Writing `exchange("google")` straight into the table would make a new function, and
  // `refusal.get` would answer undefined for it.
  const googleExchange = exchange("google");
  const appleExchange = exchange("apple");
  const youtubeLink = link("youtube");
  const driveLink = link("google_drive");
  // The token endpoints name the error as OAuth does, while the account links, which are no OAuth
  // grants, answer `invalid_code`.
  for (const spend of [googleExchange, appleExchange, googleToken, appleToken]) {
    refusal.set(spend, "invalid_grant");
  }
  refusal.set(youtubeLink, "invalid_code");
  refusal.set(driveLink, "invalid_code");

  // Pairs the ways of spending in both orders where it matters, since a code must count as spent
  // everywhere once any one of them has taken it. Codes are issued through a function because the
  // platform is not running yet when this table is built.
  it.each<[string, () => Promise<string>, Spend, Spend]>([
    ["the exchange, then the exchange", chooserCode, googleExchange, googleExchange],
    ["the token endpoint, then the exchange", chooserCode, googleToken, googleExchange],
    ["the exchange, then the token endpoint", chooserCode, googleExchange, googleToken],
    ["the token endpoint, then the token endpoint", chooserCode, googleToken, googleToken],
    ["the token endpoint, then a YouTube link", chooserCode, googleToken, youtubeLink],
    ["a YouTube link, then the exchange", chooserCode, youtubeLink, googleExchange],
    ["the exchange, then a YouTube link", chooserCode, googleExchange, youtubeLink],
    ["a YouTube link, then a Drive link", chooserCode, youtubeLink, driveLink],
    ["Apple's token endpoint, then the exchange", appleCode, appleToken, appleExchange],
  ])("spends a code once: %s is refused the second time", async (_case, issue, first, second) => {
    const code = await issue();
    expect(await first(code)).toEqual({ status: 200 });
    // The expected error belongs to the second way of spending, whichever way came first: a
    // YouTube link followed by the exchange ends in `invalid_grant`, the reverse in
    // `invalid_code`.
    expect(await second(code)).toEqual({ status: 400, error: refusal.get(second) });
  });

  // A challenge ties the code to a verifier that only its requester knows. Neither the exchange
  // nor the link sends a verifier, so both have to refuse. Each gets a code of its own, so that
  // neither refusal can come from a code already spent.
  it("refuses at the exchange and the link a Google code asked for with a PKCE challenge", async () => {
    const { challenge } = pkce();
    const withChallenge = { code_challenge: challenge, code_challenge_method: "S256" };
    expect(await googleExchange(await chooserCode(withChallenge))).toEqual({
      status: 400,
      error: "invalid_grant",
    });
    expect(await youtubeLink(await chooserCode(withChallenge))).toEqual({
      status: 400,
      error: "invalid_code",
    });
  });
});

describe("sign-out", () => {
  it("revokes with HTTP Basic client authentication, and signs out with the bearer token", async () => {
    const { access_token, refresh_token } = await platform.signIn();
    // HTTP Basic carries the client id and secret joined by a colon, in base64.
    const basic = Buffer.from(`${CLIENT_ID}:${CLIENT_SECRET}`).toString("base64");
    const revoked = await fetch(`${platform.url}/user/v1/logout`, {
      method: "POST",
      headers: {
        Authorization: `Basic ${basic}`,
        "Content-Type": "application/x-www-form-urlencoded",
      },
      body: new URLSearchParams({ token: access_token, client_id: CLIENT_ID }).toString(),
    });
    expect(revoked.status).toBe(200);
    expect(await libraries(access_token)).toBe(401);
    // Only the access token was sent for revocation, yet the refresh token of the same sign-in has
    // ended with it. Otherwise the client could simply fetch a new access token.
    expect((await refresh(refresh_token)).json.error).toBe("invalid_grant");

    // The client id is right and only the secret differs, so the 401 concerns the client's
    // credentials.
    const wrongSecret = Buffer.from(`${CLIENT_ID}:nope`).toString("base64");
    const refused = await fetch(`${platform.url}/user/v1/logout`, {
      method: "POST",
      headers: {
        Authorization: `Basic ${wrongSecret}`,
        "Content-Type": "application/x-www-form-urlencoded",
      },
      body: new URLSearchParams({ token: access_token }).toString(),
    });
    expect(refused.status).toBe(401);

    // The first session is already revoked, so the other kind of sign-out needs a new one. Here
    // the bearer token both authorizes the call and says which session to end.
    const other = await platform.signIn();
    // As the app's client sends it: its default JSON content type, and no body.
    const logout = await fetch(`${platform.url}/user/v1/logout`, {
      method: "POST",
      headers: {
        Accept: "application/json",
        "Content-Type": "application/json",
        Authorization: `Bearer ${other.access_token}`,
      },
    });
    expect(logout.status).toBe(200);
    expect(await libraries(other.access_token)).toBe(401);
  });

  // A negative lifetime makes a token that ran out five seconds before it was issued, which spares
  // the test any waiting.
  it("answers 401 for an expired token", async () => {
    const issued = await fetch(`${platform.url}/__control/tokens`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ expires_in: -5 }),
    });
    const { access_token } = (await issued.json()) as { access_token: string };
    const answer = await fetch(`${platform.url}/v2/users/me/libraries`, {
      headers: { Authorization: `Bearer ${access_token}` },
    });
    expect(answer.status).toBe(401);
    expect(await answer.json()).toMatchObject({ error: "unauthorized" });
  });
});

describe("sign-in from other sites", () => {
  // The credentials are correct in every case, so the Origin header is all that decides between
  // the answers.
  const postForm = (headers: Record<string, string>) =>
    fetch(`${platform.url}/user/v1/oauth/authorize`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded", ...headers },
      body: authorizeQuery(pkce().challenge, {
        email: "demo@framewick.local",
        password: "framewick-demo",
      }).toString(),
      redirect: "manual",
    });
  // The dashboard's sign-in takes multipart fields at a route of its own, so its origin check
  // needs testing separately from that of the form.
  const multipartLogin = (headers: Record<string, string>) => {
    const body = new FormData();
    body.append("email", "demo@framewick.local");
    body.append("password", "framewick-demo");
    return fetch(`${platform.url}/user/v1/login`, { method: "POST", headers, body });
  };

  // The senders are functions because `platform.url` can be read only once the platform has
  // started. Browsers send the text "null" as the origin of a sandboxed page, so that value has to
  // be refused like a foreign site rather than taken for an absent header.
  it.each<[string, () => Promise<Response>, number]>([
    ["the form from another site", () => postForm({ Origin: "https://evil.example" }), 403],
    ["the form from a sandboxed page", () => postForm({ Origin: "null" }), 403],
    ["the form from the sign-in page itself", () => postForm({ Origin: platform.url }), 302],
    [
      "the dashboard sign-in from another site",
      () => multipartLogin({ Origin: "https://evil.example" }),
      403,
    ],
    [
      "the dashboard sign-in from a loopback page",
      () => multipartLogin({ Origin: "http://localhost:8081" }),
      200,
    ],
  ])("answers %s", async (_name, send, status) => {
    const answer = await send();
    expect(answer.status).toBe(status);
    // A refused request must not set a session cookie, or the other site would have signed the
    // browser in despite the 403. The accepted ones must set it.
    expect(answer.headers.get("set-cookie") !== null).toBe(status !== 403);
  });

  it("forbids framing the sign-in page, and lets only the app's page frame a silent renewal", async () => {
    const { challenge } = pkce();
    const form = await fetch(
      `${platform.url}/user/v1/oauth/authorize?${authorizeQuery(challenge, { prompt: "login" })}`,
    );
    // Both headers say the same thing: a page that takes a password may not be shown inside
    // another page, where clicks and typing could be steered.
    expect(form.headers.get("content-security-policy")).toBe("frame-ancestors 'none'");
    expect(form.headers.get("x-frame-options")).toBe("DENY");

    const { cookie } = await codeFor(challenge);
    // With `prompt=none` the session cookie has to be enough. The `web_message` mode answers with
    // a page that holds the result instead of a redirect, so there is no redirect to hold back
    // here.
    const silent = await fetch(
      `${platform.url}/user/v1/oauth/authorize?${authorizeQuery(challenge, {
        redirect_uri: "http://localhost:8081/",
        prompt: "none",
        response_mode: "web_message",
      })}`,
      { headers: { cookie } },
    );
    expect(await silent.text()).toContain("authorization_response");
    // The policy names the origin of the redirect address, without its trailing slash, so only a
    // page of that origin can frame the answer.
    expect(silent.headers.get("content-security-policy")).toBe(
      "frame-ancestors http://localhost:8081",
    );
  });
});

describe("password checks", () => {
  // A platform apart from the shared one, so that the forty added accounts and the counted
  // failures do not reach the other tests.
  let own: TestPlatform;
  beforeAll(async () => {
    own = await startTestPlatform();
  });
  afterAll(() => own.close());

  // Measures the time until the response headers arrive. The body is not read, so its size plays
  // no part.
  async function timedLogin(email: string, password = "wrong-password") {
    const started = performance.now();
    const answer = await fetch(`${own.url}/user/v1/oauth/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email, password }),
    });
    return { status: answer.status, ms: performance.now() - started };
  }
  // Sorts a copy, as `sort` would reorder the caller's list. For six values the index is 3, the
  // fourth smallest; a single slow request therefore does not move the result much.
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

  // A quick refusal of unknown addresses would tell a caller which addresses have an account, so
  // both kinds have to cost about the same.
  it("takes as long for an unknown address as for a known one", async () => {
    const known: number[] = [];
    const unknown: number[] = [];
    for (let i = 0; i < 6; i++) {
      // Two known addresses take turns, so each fails three times and not six: repeated failures
      // for one address are slowed, which would distort the times. Known and unknown tries
      // alternate so that load on the machine affects both lists alike.
      known.push((await timedLogin(i % 2 ? "demo@framewick.local" : "second@framewick.local")).ms);
      unknown.push((await timedLogin(`nobody-${i}@framewick.local`)).ms);
    }
    // Together the two checks keep the medians within a factor of two of each other: for a known
    // median of 60 ms, the unknown one has to lie between 30 and 120.
    expect(median(unknown)).toBeGreaterThan(median(known) * 0.5);
    expect(median(known)).toBeGreaterThan(median(unknown) * 0.5);
  });

  it("checks passwords off the event loop", async () => {
    // Forty accounts, each tried once with a wrong password: every try costs a full hash.
    const insert = own.ctx.db.prepare(
      `INSERT INTO users (email, password_hash, workspace)
       SELECT ?, password_hash, 1 FROM users WHERE id = 1`,
    );
    // The hash is copied from user 1, which spares hashing forty passwords here. Separate
    // addresses keep the slowing of repeated failures out of the measurement.
    for (let i = 0; i < 40; i++) insert.run(`crowd-${i}@framewick.local`);
    // The server runs in this process: a hash on the event loop shows as a long gap between ticks.
    let last = performance.now();
    let longGaps = 0;
    // Ticks are due every 2 ms, so a gap over 20 ms means that something held the event loop.
    // `last` moves on with every tick, so one long block counts once.
    const ticker = setInterval(() => {
      const now = performance.now();
      if (now - last > 20) longGaps += 1;
      last = now;
    }, 2);
    try {
      // All forty requests are started before any is awaited, so their checks overlap while the
      // ticker runs.
      const checks = await Promise.all(
        Array.from({ length: 40 }, (_, i) => timedLogin(`crowd-${i}@framewick.local`)),
      );
      // Shows that each request got as far as a refused password; requests that failed early would
      // make the gap count look good for nothing.
      expect(checks.every((check) => check.status === 401)).toBe(true);
    } finally {
      // Runs even when a check above throws, or the interval would go on ticking through the tests
      // that follow.
      clearInterval(ticker);
    }
    // A few gaps are tolerated, since garbage collection or a busy machine can cause them too.
    expect(longGaps).toBeLessThan(5);
  });

  it("slows repeated failures for one address, and the right password still signs in", async () => {
    // A success first, so that the failures of the tests above do not count.
    expect((await timedLogin("second@framewick.local", "framewick-demo")).status).toBe(200);
    // The tries run one after another, since each delay depends on the failures counted before it.
    const times: number[] = [];
    for (let i = 0; i < 6; i++) times.push((await timedLogin("second@framewick.local")).ms);
    // The first failure must still be quick, so that a single typing mistake costs the user
    // nothing.
    expect(times[0]).toBeLessThan(300);
    // Only the sixth failure in a row is checked, at 450 ms or more; how the delay grows in
    // between is left open.
    expect(times[5]).toBeGreaterThanOrEqual(450);
    // Failures slow an address but do not lock it, so nobody can shut an owner out by guessing
    // wrong on purpose.
    expect((await timedLogin("second@framewick.local", "framewick-demo")).status).toBe(200);
    // The success clears the count.
    expect((await timedLogin("second@framewick.local")).ms).toBeLessThan(300);
  }, 15_000);
});

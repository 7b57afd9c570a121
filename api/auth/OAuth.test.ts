/*
 * Exercises the token holder over real HTTP against a local recording server, and the key-value
 * stores without a browser. A server handler sets the answer, a holder method runs, and the test
 * then checks the recorded request together with the holder's fields and the session store. One
 * server serves the whole run, while its recordings, the stores and the holder are renewed before
 * each test, so tests may count requests from index 0. Some timer tests use real delays, so their
 * margins matter.
 */
import { createHash } from "node:crypto";

import {
  fakeJwt,
  multipartFields,
  RecordingServer,
  startRecordingServer,
} from "../testing/recordingServer";

import { LocalStorage, SessionStorage } from "./KeyValueStorage";
import { OAuthTokenHolder, STORAGE_KEYS } from "./OAuth";
import { OAuthError } from "./tokenEndpoint";

let server: RecordingServer;
let session: SessionStorage;
let holder: OAuthTokenHolder;

beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  // A pick that yields null forces the in-memory map, so each test starts with an empty store. The
  // holder reads its stores while it is being built, and here it finds no impersonation and no
  // pending sign-in.
  session = new SessionStorage(() => null);
  holder = new OAuthTokenHolder({
    oauthBaseUrl: `${server.url}/oauth`,
    userBaseUrl: `${server.url}/user`,
    session,
    local: new LocalStorage(() => null),
  });
});

describe("token state", () => {
  it("counts a token valid only strictly before its expiry", () => {
    const now = Date.now();
    holder.setTokenAndExpired("t", new Date(now + 1000));
    expect(holder.tokenStillValid).toBe(true);
    // The clock can't be earlier than now when the getter reads it, and the comparison is strict,
    // so an expiry equal to now is already past.
    holder.setTokenAndExpired("t", new Date(now));
    expect(holder.tokenStillValid).toBe(false);
    holder.setTokenAndExpired("t", null);
    expect(holder.tokenStillValid).toBe(false);
  });

  it("takes the expiry of a token from its exp claim and refuses a token that is no JWT", () => {
    const token = fakeJwt({ exp: 2_000_000_000, user_id: 7, sub: "uuid-7", wrksp: 3 });
    holder.setToken(token);
    // The exp claim counts seconds and Date takes milliseconds: 2,000,000,000 × 1000.
    expect(holder.expiresAt?.getTime()).toBe(2_000_000_000_000);
    expect(holder.bearerToken).toBe(`Bearer ${token}`);
    expect(holder.decodedJwt).toMatchObject({ user_id: 7, sub: "uuid-7", wrksp: 3 });
    // Decoding comes before any assignment in setToken, so the throw leaves the earlier token in
    // place, as the next line checks.
    expect(() => holder.setToken("not a token")).toThrow();
    expect(holder.accessToken).toBe(token);
  });
});

describe("the token endpoint", () => {
  it("posts the refresh grant as a bare multipart form in field order, token left alone", async () => {
    server.handle(() => ({ json: { access_token: "a2", refresh_token: "r2", expires_in: 60 } }));
    holder.setTokenAndExpired("current", null);
    const answer = await holder.refresh("client", "secret", "r1");
    expect(answer).toEqual({ access_token: "a2", refresh_token: "r2", expires_in: 60 });
    const [request] = server.requests;
    expect(request).toMatchObject({ method: "POST", url: "/oauth/accesstoken" });
    // The holder has a token at this point, yet the grant must go out without it.
    expect(request.headers.authorization).toBeUndefined();
    expect(multipartFields(request)).toEqual([
      ["grant_type", "refresh_token"],
      ["refresh_token", "r1"],
      ["client_secret", "secret"],
      ["client_id", "client"],
    ]);
    expect(holder.accessToken).toBe("current");
  });

  it("exchanges an authorization code, keeping the token and dropping the stored flow", async () => {
    server.handle(() => ({ json: { access_token: "fresh", expires_in: 120, error: null } }));
    holder.create({ clientId: "client", redirectUri: "app://oauth" });
    // Planted after the holder was built, so the constructor's check for a pending code doesn't
    // see them; they are here to show that a successful exchange removes both.
    session.setItem(STORAGE_KEYS.authorizeState, "s");
    session.setItem(STORAGE_KEYS.authorizeCodeVerifier, "v");
    const before = Date.now();
    const answer = await holder.fetchAccesstoken("code-1", "verifier-1");
    // The server sends error as null, and the result must lack the key altogether.
    expect(answer).not.toHaveProperty("error");
    expect(multipartFields(server.requests[0])).toEqual([
      ["grant_type", "authorization_code"],
      ["code", "code-1"],
      ["code_verifier", "verifier-1"],
      ["client_id", "client"],
      ["redirect_uri", "app://oauth"],
    ]);
    expect(holder.accessToken).toBe("fresh");
    const expiry = holder.expiresAt!.getTime();
    // The expiry is the clock at the time of the answer plus 120 × 1000 ms. That moment lies
    // between the two clock readings, which gives a lower and an upper bound instead of one exact
    // value.
    expect(expiry).toBeGreaterThanOrEqual(before + 120_000);
    expect(expiry).toBeLessThanOrEqual(Date.now() + 120_000);
    expect(session.getItem(STORAGE_KEYS.authToken)).toBe("fresh");
    expect(session.getItem(STORAGE_KEYS.authorizeState)).toBeNull();
    expect(session.getItem(STORAGE_KEYS.authorizeCodeVerifier)).toBeNull();

    // The first exchange stored its token, so without this removal the last check couldn't tell
    // whether the false argument kept the second one out.
    session.removeItem(STORAGE_KEYS.authToken);
    await holder.fetchAccesstoken("code-2", "verifier-2", false);
    expect(session.getItem(STORAGE_KEYS.authToken)).toBeNull();
  });

  it.each([
    [
      { error: "invalid_grant", error_description: "Refresh token reused" },
      "invalid_grant",
      "Refresh token reused",
    ],
    [{ error: "invalid_grant" }, "invalid_grant", null],
    [{}, "request_error", null],
  ])("fails an error answer %j with the endpoint's message", async (body, error, description) => {
    server.handle(() => ({ status: 400, json: body }));
    const failure = (await holder.refresh("c", "s", "r").catch((e: unknown) => e)) as OAuthError;
    // Without a description the expected message names the endpoint's address, and
    // error_description repeats that same message.
    const message = description ?? `HTTP error. Unable to fetch ${server.url}/oauth/accesstoken`;
    expect(failure).toBeInstanceOf(OAuthError);
    expect(failure.message).toBe(message);
    expect(failure.error).toBe(error);
    expect(failure.error_description).toBe(message);
  });

  it("fails with the decoding error when the answer is not JSON", async () => {
    server.handle(() => ({ status: 502, body: "<html>Bad gateway</html>" }));
    // The body fails to parse before the 502 status can become an OAuthError, so callers must
    // expect both kinds of failure.
    await expect(holder.refresh("c", "s", "r")).rejects.toMatchObject({ name: "SyntaxError" });
  });

  it("yields the record of an outside account exchange, even an error one", async () => {
    // This exchange reads the JSON without looking at the status, so a 401 resolves like a success
    // and the caller has to check the record for an error.
    server.handle(() => ({ status: 401, json: { error: "invalid_code" } }));
    const answer = await holder.getMobileThirdPartyAccessToken({
      grantType: "third_party_code",
      clientId: "client",
      clientSecret: "secret",
      redirectUri: "app://oauth",
      code: "g-code",
      thirdParty: "google",
    });
    expect(answer).toEqual({ error: "invalid_code" });
    expect(server.requests[0].url).toBe("/oauth/accesstoken");
    expect(multipartFields(server.requests[0]).map(([name]) => name)).toEqual([
      "grant_type",
      "client_id",
      "client_secret",
      "redirect_uri",
      "code",
      "third_party",
    ]);
  });
});

describe("renewal", () => {
  it("runs the refresh function once for callers that arrive together, then again later", async () => {
    let runs = 0;
    holder.setRefreshFn(async () => {
      runs++;
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    // Both calls are made before the first run can finish, so the second gets the pending promise.
    // Once that settles the holder forgets it, and the later call starts run number two.
    await Promise.all([holder.getTokenSilently(), holder.getTokenSilently()]);
    expect(runs).toBe(1);
    await holder.getTokenSilently();
    expect(runs).toBe(2);
  });

  it("fails every joined caller with the refresh function's error", async () => {
    const failure = new Error("no refresh token");
    holder.setRefreshFn(() => Promise.reject(failure));
    // Both entries are the same promise, so the handler attached by the first expectation also
    // keeps the second from being an unhandled rejection.
    const calls = [holder.getTokenSilently(), holder.getTokenSilently()];
    for (const call of calls) await expect(call).rejects.toBe(failure);
  });

  it("fails at once without a refresh function outside a web page", async () => {
    // With neither a refresh function nor a window, the renewal throws before it builds an
    // authorization URL.
    await expect(holder.getTokenSilently()).rejects.toThrow(/no page/);
  });

  it("arms one renewal timer for the expiry, re-arming cancels the earlier one", async () => {
    const refresh = jest.fn(async () => {});
    holder.setRefreshFn(refresh);
    holder.setTokenAndExpired("t", new Date(Date.now() + 30));
    holder.refetchTokenWhenExpired();
    holder.setTokenAndExpired("t", new Date(Date.now() + 60));
    holder.refetchTokenWhenExpired();
    // At about 45 ms the first timer, due at 30, would have fired had it not been cancelled, while
    // the second is due at 60. The next wait reaches about 85 ms. The refresh function sets no new
    // expiry and nothing re-arms the timer, so the count stays at one.
    await new Promise((resolve) => setTimeout(resolve, 45));
    expect(refresh).not.toHaveBeenCalled();
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

describe("PKCE and the authorization URL", () => {
  it("makes a 64-digit hex verifier and its URL-safe S256 challenge", () => {
    // Verifiers are random, and only some digests contain the characters that differ between plain
    // and URL-safe base64, so one round could miss a wrong alphabet.
    for (let i = 0; i < 20; i++) {
      const { codeVerifier, codeChallenge, codeChallengeMethod } = holder.generatePkce();
      expect(codeVerifier).toMatch(/^[0-9a-f]{64}$/);
      // A SHA-256 digest has 32 bytes, which makes 43 base64 characters once the padding is
      // dropped. The digest is taken over the hex text of the verifier, not over the bytes it
      // spells.
      expect(codeChallenge).toHaveLength(43);
      expect(codeChallenge).toBe(createHash("sha256").update(codeVerifier).digest("base64url"));
      expect(codeChallengeMethod).toBe("S256");
    }
  });

  it("writes the silent URL's query keys sorted and leaves out a missing client", () => {
    holder.create({ clientId: "client", redirectUri: "https://app.example/" });
    const silent = new URL(holder.getAuthorizationUrl("ch", "st", true));
    expect(`${silent.origin}${silent.pathname}`).toBe(`${server.url}/oauth/authorize`);
    expect(Array.from(silent.searchParams.keys())).toEqual([
      "client_id",
      "code_challenge",
      "code_challenge_method",
      "prompt",
      "redirect_uri",
      "response_mode",
      "response_type",
      "state",
    ]);
    // Checked on the raw query because searchParams would decode the value and hide the escaping.
    expect(silent.search).toContain("redirect_uri=https%3A%2F%2Fapp.example%2F");
    expect(silent.searchParams.get("response_mode")).toBe("web_message");

    // Passing null clears both the client and the redirect address, and neither key may then
    // appear, not even with an empty value.
    holder.create(null);
    const plain = new URL(holder.getAuthorizationUrl("ch", "st"));
    expect(Array.from(plain.searchParams.keys())).toEqual([
      "code_challenge",
      "code_challenge_method",
      "response_type",
      "state",
    ]);
  });
});

describe("logout", () => {
  it("sends nothing without a token and still tells the owner", async () => {
    const onLogout = jest.fn();
    holder.onLogout = onLogout;
    await holder.logout();
    expect(server.requests).toHaveLength(0);
    expect(onLogout).toHaveBeenCalledTimes(1);
  });

  it("posts the bearer token, then clears the token and the stored session", async () => {
    // The failing status shows that local sign-out doesn't depend on the service's answer.
    server.handle(() => ({ status: 500, json: { error: "down" } }));
    const onLogout = jest.fn();
    holder.onLogout = onLogout;
    const expiry = new Date(Date.now() + 60_000);
    holder.setTokenAndExpired("tok", expiry);
    // Setting the token on the holder doesn't write to the session store, so the stored entries
    // are put there by hand.
    session.setItem(STORAGE_KEYS.authToken, "tok");
    session.setItem(STORAGE_KEYS.impersonateUser, "someone");
    await holder.logout();
    expect(server.requests[0]).toMatchObject({ method: "POST", url: "/user/logout" });
    expect(server.requests[0].headers.authorization).toBe("Bearer tok");
    expect(holder.accessToken).toBeNull();
    // The expiry outlives the token, so tokenStillValid can still be true after logout; isLoggedIn
    // is the one that follows the token.
    expect(holder.expiresAt).toEqual(expiry);
    expect(session.getItem(STORAGE_KEYS.authToken)).toBeNull();
    expect(session.getItem(STORAGE_KEYS.impersonateUser)).toBeNull();
    expect(onLogout).toHaveBeenCalledTimes(1);
  });

  it("ends well when the service cannot be reached", async () => {
    // The connection fails, so fetch itself rejects here instead of answering with an error
    // status.
    const unreachable = new OAuthTokenHolder({ userBaseUrl: "http://127.0.0.1:1", session });
    unreachable.setTokenAndExpired("tok", null);
    await expect(unreachable.logout()).resolves.toBeUndefined();
    expect(unreachable.accessToken).toBeNull();
  });
});

describe("key-value stores without a browser", () => {
  it("keep texts in memory, with the local store's default", () => {
    const local = new LocalStorage(() => undefined);
    expect(local.inBrowser).toBe(false);
    expect(local.getItem("missing", "x")).toBe("x");
    expect(local.getItem("missing")).toBeNull();
    local.setItem("empty", "");
    expect(local.getItem("empty", "d")).toBe("d");
    local.setItem("n", 5);
    expect(local.getItem("n")).toBe("5");
    expect(local.hasOwnProperty("n")).toBe(true);
    // The key "empty" was stored first and holds index 0 although its text is empty, which puts
    // "n" at index 1.
    expect(local.key(1)).toBe("n");
    local.clear();
    expect(local.key(0)).toBeNull();
  });

  it("fall back to memory when the browser store refuses writes", () => {
    const refusing = {
      clear() {},
      getItem: () => null,
      key: () => null,
      removeItem() {},
      setItem() {
        throw new Error("QuotaExceededError");
      },
    };
    // The probe write throws, so the store turns to memory. The stub's getItem gives null for
    // every key, so the "v" read below can only come from the map.
    const store = new SessionStorage(() => refusing);
    expect(store.inBrowser).toBe(false);
    store.setItem("k", "v");
    expect(store.getItem("k")).toBe("v");
  });
});

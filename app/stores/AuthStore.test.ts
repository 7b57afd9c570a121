/** @jest-environment ./testing/nodeEnvironment.js */
import { autorun } from "mobx";

import type * as Api from "../../api";
import type { BrowserOutcome } from "../../device/authSession";
import { issueOutsideCode } from "../../local-platform/identities";
import { startTestPlatform, type TestPlatform } from "../../local-platform/testing";
import type * as TestAppModule from "../../testing/createTestApp";
import {
  createFakeKeyValueStore,
  type FakeKeyValueStore,
} from "../../testing/fakes/device/keyValueStore";
import { trackRequests, type RequestsOnTheWire } from "../../testing/requestsOnTheWire";
import { until } from "../../testing/until";
import { userAtSignInPage } from "../../testing/userAtSignInPage";

import {
  AUTH_REFRESH_STORE_TOKEN,
  AUTH_STORE_TOKEN_KEY,
  INTRO_SCREEN_SHOWED_ON_START,
  TEMPLATE_RENDER_KEY,
} from "./deviceKeys";

const APP_ID = "com.lanternfield.framewick";
const REDIRECT = `${APP_ID}://oauth`;

let platform: TestPlatform;
let wire: RequestsOnTheWire;
let api: typeof Api;
let testApp: typeof TestAppModule;

type Browser = (url: string, returnUrl: string) => Promise<BrowserOutcome>;

/** The demo user at the platform's real sign-in page, which the app opens with PKCE. */
const signInAtPage =
  (password?: string): Browser =>
  async (url, returnUrl) => {
    // These checks run on the URL the app really built, so a sign-in that lost its login prompt or
    // its S256 challenge fails here, before the page is used.
    const page = new URL(url);
    expect(page.searchParams.get("prompt")).toBe("login");
    expect(page.searchParams.get("code_challenge_method")).toBe("S256");
    return userAtSignInPage(platform, { password })(url, returnUrl);
  };

type App = TestAppModule.TestApp;

/** One start of the app over the given device store, as start-up composes it. */
function startApp(device = createFakeKeyValueStore(), browser: Browser = signInAtPage()): App {
  // The API client is loaded once for all tests and keeps its token between them. Clearing the
  // token holder and the configuration makes each start begin like a new process, with the device
  // store as its only memory.
  api.OAuth.setTokenAndExpired(null, null);
  api.configuration.setApiToken(null);
  const { clientId, clientSecret } = platform.ctx.config;
  return testApp.createTestApp({
    device,
    openAuthSession: browser,
    oauthClient: { clientId, clientSecret },
  });
}

/**
 * Being logged in is not enough for the tests that follow: the access scopes come from a request
 * of their own, so both are awaited.
 */
const signedIn = async ({ stores }: App) =>
  until(() => stores.auth.loggedIn && stores.access.scopes.length > 0, "the session data");

/**
 * Counts the renewals the platform received. A sign-in's code exchange goes to the same route, so
 * the URL alone would count too much; the pattern finds the `grant_type` field in the multipart
 * body, where an empty line parts a field's header from its value.
 */
function refreshGrants(): number {
  return platform.platform.control.requests.filter(
    (r) =>
      r.url === "/user/v1/oauth/accesstoken" &&
      /name="grant_type"\r\n\r\nrefresh_token/.test(r.body ?? ""),
  ).length;
}

async function storedSession(device: FakeKeyValueStore) {
  return {
    token: await device.store.getItem(AUTH_STORE_TOKEN_KEY),
    record: JSON.parse((await device.store.getItem(AUTH_REFRESH_STORE_TOKEN)) ?? "null"),
    keys: await device.store.getAllKeys(),
  };
}

/** A device store as a signed-in session leaves it; `validTill` moved where the test wants it. */
async function seededDevice(validTill: Date, refreshToken?: string) {
  // The tokens come from a real sign-in, so the platform knows them. Only the stored `validTill`
  // is moved: the app believes the token has expired or is still good, whatever the platform
  // thinks of it.
  const tokens = await platform.signIn({ redirectUri: REDIRECT });
  const device = createFakeKeyValueStore();
  await device.store.setItem(AUTH_STORE_TOKEN_KEY, tokens.access_token);
  await device.store.setItem(
    AUTH_REFRESH_STORE_TOKEN,
    JSON.stringify({
      refreshToken: refreshToken ?? tokens.refresh_token,
      validTill: validTill.toISOString(),
    }),
  );
  return { device, tokens };
}

beforeAll(async () => {
  platform = await startTestPlatform();
  wire = trackRequests();
  // The token holder builds its endpoints from the build settings when the client loads, so the
  // client and everything over it load only now.
  process.env.EXPO_PUBLIC_API_URL_V1 = platform.url;
  process.env.EXPO_PUBLIC_API_URL_GROUP = `${platform.url}/group`;
  process.env.EXPO_PUBLIC_API_URL_SETTINGS = `${platform.url}/settings`;
  process.env.EXPO_PUBLIC_API_URL_ACCESS = `${platform.url}/access`;
  api = jest.requireActual("../../api");
  testApp = jest.requireActual("../../testing/createTestApp");
  // The texts are loaded by hand because the start-up module that normally does it is not part of
  // these tests.
  jest.requireActual("../i18n/Translator").translator.setUp();
  // Without this middleware the client would not give decoded bodies, nor failures that carry
  // their status, as it does in the running app.
  api.configuration.setMiddlewares(jest.requireActual("../mobileMiddleware").mobileMiddleware);
});

// Requests a test left running are waited for, so that a late answer cannot reach the next test's
// app or its recorded requests.
afterEach(() => wire.settled());

afterAll(async () => {
  // The platform is closed only after the last request has ended; the other order would cut off
  // calls still on their way.
  await wire.settled();
  await platform.close();
});

// Several tests count or search the recorded requests, so each one starts with an empty record.
beforeEach(() => platform.platform.control.clear());

describe("AuthStore against the local platform", () => {
  it("signs in at the sign-in page, loads the user's data, and survives a restart", async () => {
    const app = startApp();
    // Nothing is stored: the restore ends with the device read, and sign-in is shown.
    expect(app.stores.auth.restoring).toBe(true);
    await app.stores.auth.restored;
    expect(app.stores.auth.restoring).toBe(false);
    const login = app.stores.auth.login();
    // Read before the sign-in is awaited: `loading` must be set in the call itself, so that a
    // screen shows it from the first moment.
    expect(app.stores.auth.loading).toBe(true);
    await login;
    await signedIn(app);

    const { auth, access } = app.stores;
    expect(auth.loading).toBe(false);
    expect(auth.loginError).toBe(false);
    expect(auth.user?.email).toBe(platform.ctx.config.demoEmail);
    await until(() => auth.groups.length > 0 && auth.settings !== null, "groups and settings");
    expect(access.scopes).toContain("quickedit.transcode_render_asset");
    const session = await storedSession(app.device);
    expect(session.token).toBe(auth.token);
    expect(session.record).toEqual({
      refreshToken: expect.any(String),
      validTill: expect.any(String),
    });
    // The expiry is stored as text and must parse to a moment still ahead; otherwise the next
    // start would treat this fresh session as expired.
    expect(Date.parse(session.record.validTill)).toBeGreaterThan(Date.now());

    // The next start shows the app from the stored copy, before a slow network answers.
    platform.platform.control.addFault({
      method: "GET",
      path: "/user/v1/users/me",
      delay_ms: 1500,
      status: null,
      body: null,
      remaining: 1,
    });
    const restarted = startApp(app.device);
    // The stored session is still being restored until its user is known: the sign-in screen
    // never shows on the way.
    const states: string[] = [];
    // `autorun` runs once at once and again after each change, so even a short-lived state is
    // recorded. "false/false" means neither restoring nor logged in, the state in which the
    // sign-in screen would show.
    const stop = autorun(() =>
      states.push(`${restarted.stores.auth.restoring}/${restarted.stores.auth.loggedIn}`),
    );
    // The limit of 1000 ms is below the 1500 ms delay of the profile answer, so the user can only
    // have come from the stored copy.
    await until(() => restarted.stores.auth.loggedIn, "the cached profile", 1000);
    stop();
    expect(states).not.toContain("false/false");
    expect(restarted.stores.auth.restoring).toBe(false);
    expect(restarted.stores.auth.token).toBe(auth.token);
    expect(restarted.stores.auth.user?.email).toBe(platform.ctx.config.demoEmail);
  });

  it("renews an expired stored session once, shared by every caller, and reloads under the new token", async () => {
    // The record says the token ran out a minute ago, so the restore has to renew it before it can
    // use the session.
    const { device, tokens } = await seededDevice(new Date(Date.now() - 60_000));
    // A profile stored under the old token. The cache puts the token in front of its keys, so this
    // entry must neither be shown under the new token nor stay behind on the device.
    await device.store.setItem(`${tokens.access_token}/user-profile`, '{"email":"stale"}');
    const app = startApp(device);
    // Requests that find the token expired while the restore renews it join the same renewal.
    api.OAuth.setTokenAndExpired(tokens.access_token, new Date(Date.now() - 1000));
    const joined = [
      api.OAuth.getTokenSilently(),
      app.stores.auth.refreshToken(tokens.refresh_token),
      app.stores.auth.restored,
    ];
    await Promise.all(joined);
    await signedIn(app);

    // Three callers needed a renewal, yet one grant went out. A second one would present a refresh
    // token that the first had already replaced.
    expect(refreshGrants()).toBe(1);
    const { auth } = app.stores;
    expect(auth.token).not.toBe(tokens.access_token);
    expect(api.OAuth.accessToken).toBe(auth.token);
    const session = await storedSession(device);
    expect(session.token).toBe(auth.token);
    expect(session.record.refreshToken).not.toBe(tokens.refresh_token);
    // The address is compared with the demo user's because a user alone proves little: the stale
    // entry would also have supplied one.
    await until(() => auth.user?.email === platform.ctx.config.demoEmail, "fresh profile");
    const keys = await device.store.getAllKeys();
    expect(keys).toContain(`${auth.token}/user-profile`);
    expect(keys.some((key) => key.startsWith(tokens.access_token))).toBe(false);

    // The new session works on the wire: the rotated refresh token was never presented twice.
    const profile = await api.clients.Users.getUserProfile();
    expect(profile.id).toBe(auth.user?.id);
  });

  it("renews a token that expires during use before the request goes out", async () => {
    const app = startApp();
    await app.stores.auth.login();
    await signedIn(app);
    const before = app.stores.auth.token;
    // Only the token holder's idea of the expiry is moved, as if time had passed during use. The
    // session store is not told and has to learn of the renewal from the holder.
    api.OAuth.setTokenAndExpired(before, new Date(Date.now() - 1000));

    // The three requests start together, each finding the token expired. All must wait for the one
    // renewal and then succeed with its token.
    const answers = await Promise.all([
      api.clients.Users.getUserProfile(),
      api.clients.Access.getUserMe(),
      api.clients.Group.getUserGroups("me"),
    ]);
    expect(answers).toHaveLength(3);
    expect(refreshGrants()).toBe(1);
    // The requests can end before the store has taken over the new session, so the change of token
    // is awaited rather than read at once.
    await until(() => app.stores.auth.token !== before && app.stores.auth.loggedIn, "new session");
  });

  it.each([
    ["a refresh the platform refuses", "not-a-refresh-token"],
    ["no refresh token in the record", ""],
  ])("resets on %s and keeps the stored record for the next start", async (_, refreshToken) => {
    const { device } = await seededDevice(new Date(Date.now() - 60_000), refreshToken);
    const app = startApp(device);
    // `restored` settles on a failed renewal too. If it rejected or hung, the app would stay on
    // its restoring state with no way to the sign-in.
    await app.stores.auth.restored;

    expect(app.stores.auth.restoring).toBe(false);
    expect(app.stores.auth.loggedIn).toBe(false);
    expect(app.stores.auth.token).toBeNull();
    const session = await storedSession(device);
    // The access token is removed while the refresh record stays, so the device is not left as a
    // full sign-out leaves it.
    expect(session.token).toBeNull();
    expect(session.record).not.toBeNull();
  });

  it("stays signed out with a stored token but no refresh record", async () => {
    const tokens = await platform.signIn({ redirectUri: REDIRECT });
    const device = createFakeKeyValueStore();
    await device.store.setItem(AUTH_STORE_TOKEN_KEY, tokens.access_token);
    // Drops the requests made by the sign-in above, so that the zero expected below counts the
    // app's own requests only.
    platform.platform.control.clear();
    const app = startApp(device);
    await app.stores.auth.restored;
    expect(app.stores.auth.token).toBeNull();
    // Without a record there is neither an expiry to judge the token by nor a refresh token to
    // renew it with, so the start ends without asking the platform.
    expect(platform.platform.control.requests).toHaveLength(0);
  });

  it("signs out when the platform refuses the profile, keeping only the intro flag", async () => {
    // The token is stored as valid for another hour, so no renewal comes first and the refused
    // profile alone causes the sign-out.
    const { device } = await seededDevice(new Date(Date.now() + 3_600_000));
    await device.store.setItem(INTRO_SCREEN_SHOWED_ON_START, "true");
    await device.store.setItem(TEMPLATE_RENDER_KEY, "1080p");
    platform.platform.control.addFault({
      method: "GET",
      path: "/user/v1/users/me",
      delay_ms: 0,
      status: 401,
      body: "json",
      remaining: 1,
    });
    const app = startApp(device);
    await app.stores.auth.restored;
    await until(() => app.stores.auth.token === null, "the sign-out");
    // The token is gone before the revocation has necessarily reached the platform, so the
    // recorded request is awaited as well.
    await until(
      () => platform.platform.control.requests.some((r) => r.url === "/user/v1/logout"),
      "the revocation",
    );

    expect(await device.store.getAllKeys()).toEqual([INTRO_SCREEN_SHOWED_ON_START]);
    expect(app.stores.auth.loggedIn).toBe(false);
    // The value in memory stays for this run; the next start has the default again.
    expect(app.stores.settings.templateRenderQuality).toBe("1080p");
    const next = startApp(device);
    // A fixed wait, since a value that should stay at its default gives no event to wait for. It
    // leaves the new start time to read the device store.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(next.stores.settings.templateRenderQuality).toBe("480p");
    expect(next.stores.ui.showIntroScreen).toBe(false);
  });

  it.each([
    ["a server error", { status: 500, body: "json" as const }],
    ["an HTML page", { status: 200, body: "html" as const }],
    ["an empty answer", { status: 200, body: "empty" as const }],
  ])("keeps the stored session when the profile request fails with %s", async (_, fault) => {
    const { device, tokens } = await seededDevice(new Date(Date.now() + 3_600_000));
    platform.platform.control.addFault({
      method: "GET",
      path: "/user/v1/users/me",
      delay_ms: 0,
      ...fault,
      remaining: 1,
    });
    // The sign-in that seeded the device is on record too. Remembering the count lets the checks
    // below look only at what the app sent.
    const before = platform.platform.control.requests.length;
    const app = startApp(device);
    await app.stores.auth.restored;
    const profileAsked = () =>
      platform.platform.control.requests.slice(before).some((r) => r.url === "/user/v1/users/me");
    await until(profileAsked, "the profile request");
    // The profile answer arrives after the request is recorded. This pause gives a wrong sign-out
    // time to happen, so that the checks below do not pass merely by being early.
    await new Promise((resolve) => setTimeout(resolve, 200));

    expect(app.stores.auth.token).toBe(tokens.access_token);
    expect(await device.store.getItem(AUTH_STORE_TOKEN_KEY)).toBe(tokens.access_token);
    expect(
      platform.platform.control.requests.slice(before).some((r) => r.url === "/user/v1/logout"),
    ).toBe(false);
  });

  it.each([
    ["answers late", { status: null, body: null }],
    ["fails late", { status: 500, body: "json" as const }],
  ])(
    "signs out on the device at once while the platform's sign-out %s, and a new sign-in outlives it",
    async (_, fault) => {
      const app = startApp();
      await app.stores.auth.login();
      await signedIn(app);
      const { auth } = app.stores;
      // Kept before the sign-out clears it: the old token is needed later to ask the platform
      // whether the old session still lives.
      const token = auth.token as string;
      const user = auth.user;
      // The revocation and the platform's sign-out both go to this route; both are held.
      platform.platform.control.addFault({
        method: "POST",
        path: "/user/v1/logout",
        delay_ms: 4000,
        ...fault,
        remaining: 2,
      });
      // Uses a plain fetch with the old token, past the app's client, which would send its current
      // token or renew it.
      const profileStatus = async () =>
        (
          await fetch(`${platform.url}/user/v1/users/me`, {
            headers: { Authorization: `Bearer ${token}` },
          })
        ).status;

      await auth.logout();

      expect(auth.loggedIn).toBe(false);
      expect(auth.token).toBeNull();
      // The user object stays in memory after the sign-out although `loggedIn` is false, so code
      // must not take a present user for a live session.
      expect(auth.user).toBe(user);
      expect(api.OAuth.accessToken).toBeNull();
      expect(await app.device.store.getAllKeys()).toEqual([INTRO_SCREEN_SHOWED_ON_START]);
      // The platform has not acted on the held calls yet: nothing here waited for them.
      expect(await profileStatus()).toBe(200);

      await auth.login();
      await signedIn(app);
      const next = auth.token;
      // Both held calls answer after 4 seconds, within the limit of 15. The new session is judged
      // only once they have come back.
      await wire.settled(15_000);
      // The old session's late answers, good or bad, leave the new one alone.
      expect(auth.loggedIn).toBe(true);
      expect(auth.token).toBe(next);
      expect(auth.loginError).toBe(false);
      const calls = platform.platform.control.requests
        .filter((r) => r.url === "/user/v1/logout")
        .map((r) => r.headers.authorization);
      // Both went out with the ended session's credentials, though it was dropped at once.
      expect(calls.sort()).toEqual(["Basic [redacted]", "Bearer [redacted]"]);
      // A fault without a status only delays the call, so the platform does end the old session
      // and answers 401. With the 500 the sign-out is never carried out, and the old token still
      // gets 200.
      expect(await profileStatus()).toBe(fault.status === null ? 401 : 200);
    },
  );

  it.each<[string, Browser]>([
    ["the page is closed", async () => ({ type: "cancel" })],
    ["the password is wrong", signInAtPage("wrong-password")],
    [
      "the answer carries another state",
      async (url, returnUrl) => {
        const outcome = await signInAtPage()(url, returnUrl);
        const back = new URL(outcome.url as string);
        // The sign-in at the page succeeds and returns a real code; only the state is replaced.
        // The service compares the state before it exchanges the code, so the sign-in fails there.
        back.searchParams.set("state", "forged");
        return { type: "success", url: back.toString() };
      },
    ],
  ])("fails the sign-in when %s", async (_, browser) => {
    const app = startApp(createFakeKeyValueStore(), browser);
    // `login` resolves even when the sign-in fails. Callers learn the outcome from `loginError`,
    // not from a rejection.
    await app.stores.auth.login();
    expect(app.stores.auth.loginError).toBe(true);
    expect(app.stores.auth.loading).toBe(false);
    expect(app.stores.auth.token).toBeNull();
  });

  it("fails an outside sign-in: a refused code as failure, an unreachable platform with the Google text", async () => {
    const app = startApp();
    await app.stores.auth.loginThirthParty("google", "no-such-code");
    // `loginError` takes two kinds of value: plain `true` for a code the platform refuses, and a
    // text to show when, as below, a 502 with an HTML body comes back.
    expect(app.stores.auth.loginError).toBe(true);
    expect(app.stores.auth.token).toBeNull();

    platform.platform.control.addFault({
      method: "POST",
      path: "/user/v1/oauth/accesstoken",
      delay_ms: 0,
      status: 502,
      body: "html",
      remaining: 1,
    });
    await app.stores.auth.loginThirthParty("google", "any-code");
    expect(app.stores.auth.loginError).toBe(
      "There went something wrong to login, try with your email and password",
    );
    expect(app.stores.auth.loading).toBe(false);
  });
});

describe("account stores against the local platform", () => {
  it("links YouTube with a Google code, honours a check that says no, and unlinks", async () => {
    const app = startApp();
    const { dialogs } = app;
    await app.stores.auth.login();
    await signedIn(app);
    const { thirdParty } = app.stores.auth;
    expect(thirdParty.youtubeLoggedIn).toBe(false);

    const linked = jest.fn();
    // Makes a new code on each call, so the second attempt does not depend on what the first did
    // with its own.
    const code = () => issueOutsideCode(platform.ctx.db, 1, ["youtube.upload", "youtube"]);
    // The check answers false for a token that was obtained. The account must then stay unlinked,
    // the callback uncalled, and no dialog shown, as this is not treated as an error.
    await thirdParty.loginWithAuthCode("youtube", code(), linked, async () => false);
    expect([thirdParty.youtubeLoggedIn, linked.mock.calls.length, dialogs.length]).toEqual([
      false,
      0,
      0,
    ]);

    await thirdParty.loginWithAuthCode("youtube", code(), linked, async (token) =>
      token.startsWith("ya29."),
    );
    // The exchange gives no scopes, so the list is empty at first. It is filled once the user
    // record arrives with the linked token.
    expect(thirdParty.youtube).toEqual({
      accessToken: expect.stringMatching(/^ya29\./),
      isExpired: false,
      scopes: [],
    });
    expect(linked).toHaveBeenCalledTimes(1);

    // The next arrival of the user record carries the linked token.
    await app.stores.auth.refreshToken(
      JSON.parse((await app.device.store.getItem(AUTH_REFRESH_STORE_TOKEN)) as string).refreshToken,
    );
    await until(
      () => app.stores.auth.user?.thirdPartyAccessTokens.youtube !== undefined,
      "profile",
    );
    expect(thirdParty.youtube?.scopes).toEqual(["youtube.upload", "youtube"]);

    await thirdParty.logout("youtube");
    expect(thirdParty.youtubeLoggedIn).toBe(false);
    expect(dialogs).toEqual([]);
  });

  it.each([
    [
      "a refused code",
      "4/not-issued",
      "The youtube account you choosed is not valid for publishing video's. Choose a correct user account",
    ],
    ["no code", "", "try again!"],
  ])("shows the phone's dialog for %s and stores nothing", async (_, code, message) => {
    const app = startApp();
    const { dialogs } = app;
    await app.stores.auth.login();
    await signedIn(app);
    // No check or callback is passed: both are optional, and the failure reaches the user through
    // the dialog alone.
    await app.stores.auth.thirdParty.loginWithAuthCode("youtube", code);
    expect(dialogs).toEqual([["Something went wrong", message]]);
    expect(app.stores.auth.thirdParty.youtubeLoggedIn).toBe(false);
  });
});

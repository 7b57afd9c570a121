/** @jest-environment ./testing/nodeEnvironment.js */
// A session whose access token runs out while the app is busy, against a platform that issues
// short-lived tokens: the screens' requests go through the request cache as they do in the app.
import type * as Api from "../api";
import { startTestPlatform, type TestPlatform } from "../local-platform/testing";
import type * as TestAppModule from "../testing/createTestApp";
import {
  createFakeKeyValueStore,
  type FakeKeyValueStore,
} from "../testing/fakes/device/keyValueStore";
import { pointAppAtPlatform } from "../testing/pointAppAtPlatform";
import { trackRequests, type RequestsOnTheWire } from "../testing/requestsOnTheWire";
import { until } from "../testing/until";
import { userAtSignInPage } from "../testing/userAtSignInPage";

/**
 * Short enough to wait out in a test, yet long enough that over 1.5 seconds remain after the
 * sign-in, which the first test checks.
 */
const TOKEN_SECONDS = 4;
/**
 * Spread over two seconds, this makes one request about every 40 ms.
 */
const BURST = 50;

let platform: TestPlatform;
let wire: RequestsOnTheWire;
/**
 * Only the types are imported at the top. The modules themselves are loaded in `beforeAll`, after
 * fetch has been wrapped and the app pointed at the platform, so whatever they read while loading
 * is already in place.
 */
let api: typeof Api;
let createTestApp: typeof TestAppModule.createTestApp;
/** The refresh tokens the app presented, in order. */
let presented: string[];

beforeAll(async () => {
  platform = await startTestPlatform({ tokenSeconds: TOKEN_SECONDS });
  wire = trackRequests();
  const send = globalThis.fetch;
  // Notes the refresh token of each renewal before passing the request on unchanged, so a renewal
  // that is refused counts as well.
  globalThis.fetch = (input, init) => {
    const body = init?.body;
    if (body instanceof FormData && body.get("grant_type") === "refresh_token") {
      presented.push(String(body.get("refresh_token")));
    }
    return send(input, init);
  };
  pointAppAtPlatform(platform.url);
  api = jest.requireActual("../api");
  ({ createTestApp } = jest.requireActual("../testing/createTestApp"));
  jest.requireActual("./i18n/Translator").translator.setUp();
  api.configuration.setMiddlewares(jest.requireActual("./mobileMiddleware").mobileMiddleware);
});

beforeEach(() => {
  presented = [];
  platform.platform.control.clear();
});
afterEach(() => wire.settled());
afterAll(async () => {
  await wire.settled();
  await platform.close();
});

/**
 * The api module outlives a single test, so the previous session's tokens are dropped before a new
 * app starts. `at` is handed on as the same object because the second test changes its email
 * between two sign-ins.
 */
function startApp(device: FakeKeyValueStore, at: { email: string }) {
  api.OAuth.setTokenAndExpired(null, null);
  api.configuration.setApiToken(null);
  const { clientId, clientSecret } = platform.ctx.config;
  return createTestApp({
    device,
    openAuthSession: userAtSignInPage(platform, at),
    oauthClient: { clientId, clientSecret },
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Page {
  results: { id: number; label: string }[];
}

/** One list read as a screen makes it: every value and failure it hands over. */
function readList(app: ReturnType<typeof startApp>, key: string, page = 1) {
  const seen: { values: Page[]; failures: unknown[]; done: Promise<void> } = {
    values: [],
    failures: [],
    done: Promise.resolve(),
  };
  // `done` settles on the first value not marked as refreshed, or on a failure. It never rejects:
  // callers must look at `failures` to learn how the read ended.
  seen.done = new Promise((resolve) => {
    app.requestCache.request<Page>({
      key,
      fetch: () => api.clients.Projects.getUserProjects({ page, pageSize: 5 }),
      onSuccess: (value, refreshed) => {
        seen.values.push(value);
        if (!refreshed) resolve();
      },
      onError: (failure) => {
        seen.failures.push(failure ?? "error answer");
        resolve();
      },
    });
  });
  return seen;
}

describe("an access token that runs out while the app is in use", () => {
  it("renews once for a burst of requests around the expiry, no request fails and no refresh token is presented twice", async () => {
    const app = startApp(createFakeKeyValueStore(), { email: platform.ctx.config.demoEmail });
    await app.stores.auth.login();
    await until(() => app.stores.auth.loggedIn, "the sign-in");
    await wire.settled();
    // A missing expiry becomes 0, which makes the next check fail instead of letting the test run
    // without a real expiry.
    const expiresAt = api.OAuth.expiresAt?.getTime() ?? 0;
    // The burst starts one second before the expiry, so more than that must be left. The upper
    // bound shows that the app took over the platform's short lifetime.
    expect(expiresAt - Date.now()).toBeGreaterThan(1500);
    expect(expiresAt - Date.now()).toBeLessThanOrEqual(TOKEN_SECONDS * 1000);

    // The burst runs from 1 s before the expiry to 1 s after it: requests sent on the old token
    // just before it runs out, some while the renewal is on its way, some on the new token.
    await sleep(Math.max(0, expiresAt - Date.now() - 1000));
    const reads: ReturnType<typeof readList>[] = [];
    for (let i = 0; i < BURST; i++) {
      // Each read has its own key, so no read can be answered from another's cached list. The
      // pages cycle through 1 to 4.
      reads.push(readList(app, `burst-${i}`, (i % 4) + 1));
      await sleep(2000 / BURST);
    }
    await Promise.all(reads.map((read) => read.done));

    const failures = reads.flatMap((read) => read.failures);
    expect(failures).toEqual([]);
    expect(reads.every((read) => read.values.length === 1)).toBe(true);
    const listed = platform.platform.control.requests.filter((r) =>
      r.url.startsWith("/project/users/me/projects"),
    );
    // A lower bound, because a request repeated after the renewal would be listed twice.
    expect(listed.length).toBeGreaterThanOrEqual(BURST);
    // The burst ends about one second after the first expiry, well within the new token's four
    // seconds, so no second renewal is due.
    expect(presented).toHaveLength(1);
    expect(new Set(presented).size).toBe(presented.length);
    expect(app.stores.auth.loggedIn).toBe(true);
    expect(app.reports).toEqual([]);
  }, 20_000);

  it("signs out on a failed renewal, and the next user to sign in never sees the lists of that session", async () => {
    // The same device store serves both users, so anything the first session left behind would be
    // there for the second.
    const device = createFakeKeyValueStore();
    const at = { email: platform.ctx.config.demoEmail };
    const app = startApp(device, at);
    await app.stores.auth.login();
    await until(() => app.stores.auth.loggedIn, "the first sign-in");
    const before = readList(app, "user-projects");
    await before.done;
    const demoLabels = before.values[0].results.map((project) => project.label);
    expect(demoLabels.length).toBeGreaterThan(0);
    await wire.settled();

    // The platform refuses the renewal once the token has run out.
    platform.platform.control.addFault({
      method: "POST",
      path: "/user/v1/oauth/accesstoken",
      delay_ms: 0,
      status: 400,
      body: "json",
      remaining: 1,
    });
    // Waits until 100 ms past the expiry, so that the next read can't go out on a valid token and
    // needs the renewal that is now set to fail.
    await sleep(Math.max(0, (api.OAuth.expiresAt?.getTime() ?? 0) - Date.now() + 100));
    // A different key from the first read, since a list cached under that one could hide the
    // failure.
    const refused = readList(app, "user-projects-2");
    await refused.done;
    expect(refused.failures).toHaveLength(1);
    await until(() => !app.stores.auth.loggedIn, "the sign-out");
    expect(app.stores.auth.token).toBeNull();

    // The second user signs in on the sign-in screen, and a screen asks for the same list.
    at.email = "second@framewick.local";
    await app.stores.auth.login();
    await until(
      () => app.stores.auth.loggedIn && app.stores.auth.user?.email === at.email,
      "the second sign-in",
    );
    // Deliberately the first user's key: a list left in the cache would turn up here.
    const after = readList(app, "user-projects");
    await after.done;
    await wire.settled();
    // Joins every value handed over, not just the last, so an old list shown briefly before the
    // right one would also fail the comparison.
    const shown = after.values.flatMap((value) => value.results.map((project) => project.label));
    // Asks the platform directly, past the request cache, for what the second user really owns.
    const secondOwn = await api.clients.Projects.getUserProjects({ page: 1, pageSize: 5 });
    expect(shown).toEqual(secondOwn.results.map((project) => project.label));
    // Searches everything on the device, whatever its key, for a project label of the first user.
    const keys = await device.store.getAllKeys();
    const values = await Promise.all(keys.map((key) => device.store.getItem(key)));
    expect(values.join("\n")).not.toContain(demoLabels[0]);
  }, 20_000);
});

/** @jest-environment ./testing/nodeEnvironment.js */
import type * as Api from "../../api";
import { startTestPlatform, type TestPlatform } from "../../local-platform/testing";
import type * as TestAppModule from "../../testing/createTestApp";
import {
  createFakeKeyValueStore,
  type FakeKeyValueStore,
} from "../../testing/fakes/device/keyValueStore";
import { pointAppAtPlatform } from "../../testing/pointAppAtPlatform";
import { trackRequests, type RequestsOnTheWire } from "../../testing/requestsOnTheWire";
import { until } from "../../testing/until";

import { AUTH_REFRESH_STORE_TOKEN, AUTH_STORE_TOKEN_KEY, TEMPLATE_RENDER_KEY } from "./deviceKeys";

let platform: TestPlatform;
let wire: RequestsOnTheWire;
let api: typeof Api;
let createTestApp: typeof TestAppModule.createTestApp;

// The order matters: the app's modules are imported above as types only, which loads nothing, and
// are required here once `pointAppAtPlatform` has run, so code they run on loading comes after it.
beforeAll(async () => {
  platform = await startTestPlatform();
  wire = trackRequests();
  pointAppAtPlatform(platform.url);
  api = jest.requireActual("../../api");
  ({ createTestApp } = jest.requireActual("../../testing/createTestApp"));
  jest.requireActual("../i18n/Translator").translator.setUp();
});

// Returning the promise makes Jest wait for it before the next test starts.
afterEach(() => wire.settled());
afterAll(async () => {
  // Waited for again before closing, so that the platform is still up while requests finish.
  await wire.settled();
  await platform.close();
});

/** The stores of one app start over the device store, with the edition's client applied. */
function startApp(device: FakeKeyValueStore) {
  // Both starts in a test share this one `api` module, so a token left by the first run is cleared
  // here and the second has to get its session from `device`.
  api.OAuth.setTokenAndExpired(null, null);
  const { clientId, clientSecret } = platform.ctx.config;
  return createTestApp({ device, oauthClient: { clientId, clientSecret } }).stores;
}

describe("the template render quality on the device", () => {
  it("survives a token renewal and a restart, and goes with the sign-out", async () => {
    const tokens = await platform.signIn({ redirectUri: "com.lanternfield.framewick://oauth" });
    const device = createFakeKeyValueStore();
    await device.store.setItem(AUTH_STORE_TOKEN_KEY, tokens.access_token);
    await device.store.setItem(
      AUTH_REFRESH_STORE_TOKEN,
      // Expired a minute ago: the start renews the session.
      JSON.stringify({
        refreshToken: tokens.refresh_token,
        validTill: new Date(Date.now() - 60_000).toISOString(),
      }),
    );
    // Stored before the first start, so the value has to outlast the token renewal as well as the
    // restart.
    await device.store.setItem(TEMPLATE_RENDER_KEY, "1080p");

    const first = startApp(device);
    await first.auth.restored;
    await until(() => first.auth.loggedIn, "the renewed session");
    // A token other than the stored one shows that the session was renewed, not merely read back.
    expect(first.auth.token).not.toBe(tokens.access_token);
    expect(await device.store.getItem(TEMPLATE_RENDER_KEY)).toBe("1080p");

    // The restart: new stores over the same `device`, which alone carries the quality across.
    const second = startApp(device);
    await until(() => second.settings.templateRenderQuality === "1080p", "the stored quality");

    await second.auth.logout();
    expect(await device.store.getItem(TEMPLATE_RENDER_KEY)).toBeNull();
    // The value in memory stays for the rest of the run.
    expect(second.settings.templateRenderQuality).toBe("1080p");
  }, 30_000);
});

/** @jest-environment ./jest/node-environment.js */
import type * as Api from "../../api";
import { createKeyValueStoreTwin, type KeyValueStoreTwin } from "../../device/keyValueStoreTwin";
import { trackRequests, type RequestsOnTheWire } from "../../jest/requestsOnTheWire";
import { startTestPlatform, type TestPlatform } from "../../local-platform/testing";
import type * as TestAppModule from "../../testing/createTestApp";
import { pointAppAtPlatform } from "../../testing/pointAppAtPlatform";
import type * as OAuthModule from "../oauth/OAuthService";

import type * as CreateStoresModule from "./createStores";
import { AUTH_REFRESH_STORE_TOKEN, AUTH_STORE_TOKEN_KEY, TEMPLATE_RENDER_KEY } from "./deviceKeys";

const APP_ID = "com.lanternfield.framewick";

let platform: TestPlatform;
let wire: RequestsOnTheWire;
let api: typeof Api;
let OAuthService: typeof OAuthModule.OAuthService;
let createStores: typeof CreateStoresModule.createStores;
let createTestApp: typeof TestAppModule.createTestApp;

beforeAll(async () => {
  platform = await startTestPlatform();
  wire = trackRequests();
  pointAppAtPlatform(platform.url);
  api = jest.requireActual("../../api");
  ({ OAuthService } = jest.requireActual("../oauth/OAuthService"));
  ({ createStores } = jest.requireActual("./createStores"));
  ({ createTestApp } = jest.requireActual("../../testing/createTestApp"));
  jest.requireActual("../i18n/Translator").translator.setUp();
  api.configuration.setMiddlewares(jest.requireActual("../mobileMiddleware").mobileMiddleware);
});

afterEach(() => wire.settled());
afterAll(async () => {
  await wire.settled();
  await platform.close();
});

/** The stores of one app start over the device store, with the edition's client applied. */
function startApp(device: KeyValueStoreTwin) {
  api.OAuth.setTokenAndExpired(null, null);
  const { requestCache, userRequests } = createTestApp({ device });
  const oauthService = new OAuthService({
    apiHost: platform.url,
    applicationId: APP_ID,
    tokenHolder: api.OAuth,
    openAuthSession: async () => ({ type: "dismiss" }),
    redirectUriFor: (id) => `${id}://oauth`,
    randomBytes: (count) => crypto.getRandomValues(new Uint8Array(count)),
  });
  const stores = createStores({
    deviceStore: device.store,
    requestCache,
    userRequests,
    oauthService,
    tokenHolder: api.OAuth,
    configuration: api.configuration,
    socket: api.WebSocket,
    api: api.clients,
    watchConnection: () => () => undefined,
    showAlertDialog: () => undefined,
  });
  oauthService.setOauthClient(platform.ctx.config.clientId, platform.ctx.config.clientSecret);
  return stores;
}

async function until(check: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe("the template render quality on the device", () => {
  it("survives a token renewal and a restart, and goes with the sign-out", async () => {
    const tokens = await platform.signIn({ redirectUri: `${APP_ID}://oauth` });
    const device = createKeyValueStoreTwin();
    await device.store.setItem(AUTH_STORE_TOKEN_KEY, tokens.access_token);
    await device.store.setItem(
      AUTH_REFRESH_STORE_TOKEN,
      // Expired a minute ago: the start renews the session.
      JSON.stringify({
        refreshToken: tokens.refresh_token,
        validTill: new Date(Date.now() - 60_000).toISOString(),
      }),
    );
    await device.store.setItem(TEMPLATE_RENDER_KEY, "1080p");

    const first = startApp(device);
    await first.auth.restored;
    await until(() => first.auth.loggedIn, "the renewed session");
    expect(first.auth.token).not.toBe(tokens.access_token);
    expect(await device.store.getItem(TEMPLATE_RENDER_KEY)).toBe("1080p");

    const second = startApp(device);
    await until(() => second.settings.templateRenderQuality === "1080p", "the stored quality");

    await second.auth.logout();
    expect(await device.store.getItem(TEMPLATE_RENDER_KEY)).toBeNull();
    // The value in memory stays for the rest of the run.
    expect(second.settings.templateRenderQuality).toBe("1080p");
  });
});

/** @jest-environment ./testing/nodeEnvironment.js */
import { screen, waitFor } from "@testing-library/react-native";
import { Text } from "react-native";

import type * as Api from "../../api";
import { startTestPlatform, type TestPlatform } from "../../local-platform/testing";
import type * as TestAppModule from "../../testing/createTestApp";
import { createFakeKeyValueStore } from "../../testing/fakes/device/keyValueStore";
import { pointAppAtPlatform } from "../../testing/pointAppAtPlatform";
import type * as Kit from "../../testing/renderWithProviders";
import { useAppServices } from "../AppServicesContext";
import { AUTH_REFRESH_STORE_TOKEN, AUTH_STORE_TOKEN_KEY } from "../stores/deviceKeys";
import type { UserModel } from "../stores/models";

import { useCachedRequest } from "./useCachedRequest";

/**
 * Filled in by beforeAll. The modules behind api, kit and testApp are imported above only as
 * types, which loads nothing at run time.
 */
let platform: TestPlatform;
let api: typeof Api;
let kit: typeof Kit;
let testApp: typeof TestAppModule;

beforeAll(async () => {
  platform = await startTestPlatform();
  // The client reads its service addresses when it loads, so it and the kit load only now.
  pointAppAtPlatform(platform.url);
  // A require call runs in its place in this hook, after the address is set; a static import would
  // be evaluated before it.
  api = jest.requireActual("../../api");
  kit = jest.requireActual("../../testing/renderWithProviders");
  testApp = jest.requireActual("../../testing/createTestApp");
});

afterAll(async () => {
  api.OAuth.setTokenAndExpired(null, null);
  await platform.close();
});

function Profile() {
  const { userRequests } = useAppServices();
  const { data, error } = useCachedRequest<UserModel>(
    (deliver, fail) => userRequests.userProfile(deliver, fail),
    [],
  );
  // An error wins over data, so the test cannot pass on the email while a failure stands.
  if (error) return <Text>failed</Text>;
  return <Text>{data ? data.email : "loading"}</Text>;
}

describe("a screen on the real wire through the test kit", () => {
  it("shows the signed-in user's profile from the platform and keeps a device copy", async () => {
    // A device left signed in: the session store restores it, as at a start of the app.
    const tokens = await platform.signIn();
    const device = createFakeKeyValueStore();
    await device.store.setItem(AUTH_STORE_TOKEN_KEY, tokens.access_token);
    // The expiry is stored as a moment, worked out from a lifetime in seconds: 3600 becomes
    // 3,600,000 ms, one hour from now.
    await device.store.setItem(
      AUTH_REFRESH_STORE_TOKEN,
      JSON.stringify({
        refreshToken: tokens.refresh_token,
        validTill: new Date(Date.now() + tokens.expires_in * 1000).toISOString(),
      }),
    );
    const { clientId, clientSecret } = platform.ctx.config;
    const app = testApp.createTestApp({ device, oauthClient: { clientId, clientSecret } });
    // The session is restored asynchronously, so the screen is rendered only once the store
    // reports it as signed in.
    await waitFor(() => expect(app.stores.auth.loggedIn).toBe(true));

    const view = kit.renderWithProviders(<Profile />, { app });
    // Only the two token entries were put on the device, so the email has to come from the
    // platform's answer.
    expect(await screen.findByText(platform.ctx.config.demoEmail)).toBeTruthy();
    // The copy may land after the text is drawn, so the store is polled: while the entry is absent
    // toContain throws and waitFor tries again. The access token is part of the entry's key.
    await waitFor(async () =>
      expect(await app.device.store.getItem(`${tokens.access_token}/user-profile`)).toContain(
        platform.ctx.config.demoEmail,
      ),
    );
    view.unmount();
  });
});

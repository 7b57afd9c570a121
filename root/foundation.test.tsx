/** @jest-environment ./testing/nodeEnvironment.js */
import { render, screen, waitFor } from "@testing-library/react-native";
import { Text } from "react-native";

import { useAssets } from "../app/assets/AssetContext";
import { edition } from "../app/edition";
import {
  AUTH_REFRESH_STORE_TOKEN,
  AUTH_STORE_TOKEN_KEY,
  INTRO_SCREEN_SHOWED_ON_START,
} from "../app/stores/deviceKeys";
import { defaultTheme } from "../app/theme/defaultTheme";
import { themeService } from "../app/theme/themeService";
import { keyValueStore } from "../device/keyValueStore";
import { startTestPlatform, type TestPlatform } from "../local-platform/testing";
import { trackRequests, type RequestsOnTheWire } from "../testing/requestsOnTheWire";

import type * as EditionShellModule from "./EditionShell";
import type * as StartStoresModule from "./startStores";

let platform: TestPlatform;
let wire: RequestsOnTheWire;
let tokens: Awaited<ReturnType<TestPlatform["signIn"]>>;
/**
 * Only the types are imported at the top. A plain import would compose the app before beforeAll
 * has set the addresses and filled the device store, so the values are assigned there.
 */
let EditionShell: typeof EditionShellModule.EditionShell;
let app: typeof StartStoresModule.app;
/**
 * Taken just before start-up runs, to show later that the edition theme was not there from the
 * beginning.
 */
let themeBeforeStart: unknown;

/**
 * Prints the record as JSON, so an empty one reads as {}.
 */
function AssetProbe() {
  return <Text>{JSON.stringify(useAssets())}</Text>;
}

// The order matters: first the platform and its addresses, then the stored session, and start-up
// last, because requiring it composes the app at once and begins restoring from the device store.
beforeAll(async () => {
  platform = await startTestPlatform();
  wire = trackRequests();
  process.env.EXPO_PUBLIC_API_URL_V1 = platform.url;
  process.env.EXPO_PUBLIC_API_URL_GROUP = `${platform.url}/group`;
  process.env.EXPO_PUBLIC_API_URL_SETTINGS = `${platform.url}/settings`;
  process.env.EXPO_PUBLIC_API_URL_ACCESS = `${platform.url}/access`;

  // A phone that was signed in before: its device store holds the session, the intro was seen.
  tokens = await platform.signIn();
  await keyValueStore.setItem(INTRO_SCREEN_SHOWED_ON_START, "true");
  await keyValueStore.setItem(AUTH_STORE_TOKEN_KEY, tokens.access_token);
  // The expiry is stored as an ISO date. Token lifetimes are in seconds and Date.now() in
  // milliseconds, hence the factor: 3600 would give a time one hour ahead.
  await keyValueStore.setItem(
    AUTH_REFRESH_STORE_TOKEN,
    JSON.stringify({
      refreshToken: tokens.refresh_token,
      validTill: new Date(Date.now() + tokens.expires_in * 1000).toISOString(),
    }),
  );
  // Comes after the sign-in above, because the test later asserts that the recorded requests hold
  // no token call.
  platform.platform.control.clear();

  // Start-up runs as the bundle loads, after the build settings are in place.
  themeBeforeStart = themeService.theme;
  // Runs the whole start-up as a side effect. The two calls after it get modules from the same
  // Jest registry, so app is the instance that start-up composed and not a second one.
  jest.requireActual("./start");
  ({ EditionShell } = jest.requireActual("./EditionShell"));
  ({ app } = jest.requireActual<typeof StartStoresModule>("./startStores"));
});

afterAll(async () => {
  // Awaited before the platform closes, so that requests still under way are not cut off.
  await wire.settled();
  await platform.close();
});

describe("edition start-up", () => {
  it("installs the edition theme and sign-in client before anything is drawn, and restores the stored session", async () => {
    // Start-up installs both; drawing changes neither.
    expect(themeBeforeStart).toBe(defaultTheme);
    // toBe compares identity, so the installed theme must be the edition's own object.
    expect(themeService.theme).toBe(edition.theme);
    expect(app.oauthService.clientId).toBe(edition.authConfig.clientId);
    render(<EditionShell />);
    // The frame under the transparent status bar carries the edition's primary background.
    const frame = await screen.findByTestId("app-frame");
    // AppRoot paints the frame with theme.colors.primary. The literal keeps this check independent
    // of the theme object.
    expect(frame).toHaveStyle({ backgroundColor: "#040719" });

    const { auth, ui } = app.stores;
    // Restoring goes on asynchronously after start-up, so the profile has to be waited for. The
    // plain checks that follow rely on this wait.
    await waitFor(() => expect(auth.user?.email).toBe(platform.ctx.config.demoEmail));
    expect(auth.loggedIn).toBe(true);
    // Follows from the intro flag that beforeAll stored as "true".
    expect(ui.showIntroScreen).toBe(false);
    expect(auth.token).toBe(tokens.access_token);
    // The stored token was still valid: the profile came with it, without a renewal.
    const urls = platform.platform.control.requests.map((r) => r.url);
    expect(urls).toContain("/user/v1/users/me");
    expect(urls).not.toContain("/user/v1/oauth/accesstoken");
    await wire.settled();
  });

  it("gives a view outside the asset provider an empty asset record", () => {
    // Drawn without an AssetProvider around it, so the probe shows what useAssets returns by
    // default.
    render(<AssetProbe />);
    expect(screen.getByText("{}")).toBeTruthy();
  });

  it("derives the lanternfield theme from its colours", () => {
    const { theme } = edition;
    expect(theme.primaryColor).toBe("#040719");
    expect(theme.tabs).toMatchObject({ activeColor: "#34D1BE", inactiveColor: "#959595" });
    expect(theme.buttons.secondary).toEqual({ background: "#34D1BE", color: "#040719" });
    // The default theme has white text on its secondary button where the edition has #040719, so
    // the edition's colour is not simply the default carried over.
    expect(defaultTheme.buttons.secondary.color).toBe("#ffffff");
    expect(theme.text.default).toMatchObject({ fontFamily: "Roboto-Regular", color: "#040719" });
  });
});

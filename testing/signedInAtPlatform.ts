import {
  startTestPlatform,
  type TestPlatform,
  type TestPlatformOptions,
} from "../local-platform/testing";

import type * as TestAppModule from "./createTestApp";
import { pointAppAtPlatform } from "./pointAppAtPlatform";
import type * as KitModule from "./renderWithProviders";
import { trackRequests, type RequestsOnTheWire } from "./requestsOnTheWire";
import { signInAppAtPlatform } from "./signInAppAtPlatform";

export interface SignedInAtPlatform {
  platform: TestPlatform;
  wire: RequestsOnTheWire;
  renderWithProviders: typeof KitModule.renderWithProviders;
  createTestApp: typeof TestAppModule.createTestApp;
}

export interface SignedInAtPlatformOptions {
  platform?: TestPlatformOptions;
  /** Further build settings, by variable name, for the platform at `url`. */
  settings?: (url: string) => Record<string, string>;
}

/**
 * The set-up of a view test on the real wire: a fresh local platform, the app's clients pointed
 * at it and signed in as the demo user, and the test kit loaded over them. Registers the hooks
 * that start it; after each test stop the test's apps, clear its records and wait for the
 * requests still on the wire; and at the end stop it; the fields are there once the file's first `beforeAll` has run. The test loads
 * the views it draws in a `beforeAll` of its own, after this call.
 */
export function signedInAtPlatform(options: SignedInAtPlatformOptions = {}): SignedInAtPlatform {
  const rig = {} as SignedInAtPlatform;
  let stopTestApps: typeof TestAppModule.stopTestApps = () => undefined;
  beforeAll(async () => {
    rig.platform = await startTestPlatform(options.platform);
    rig.wire = trackRequests();
    pointAppAtPlatform(rig.platform.url);
    Object.assign(process.env, options.settings?.(rig.platform.url));
    await signInAppAtPlatform(rig.platform);
    ({ renderWithProviders: rig.renderWithProviders } =
      jest.requireActual<typeof KitModule>("./renderWithProviders"));
    ({ createTestApp: rig.createTestApp, stopTestApps } =
      jest.requireActual<typeof TestAppModule>("./createTestApp"));
  });
  afterEach(async () => {
    stopTestApps();
    rig.platform.platform.control.clear();
    await rig.wire.settled();
  });
  afterAll(async () => {
    await rig.wire?.settled();
    await rig.platform?.close();
  });
  return rig;
}

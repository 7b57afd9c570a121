import type { UserModel } from "../app/stores/models";
import { startTestPlatform, type TestPlatform } from "../local-platform/testing";
import type * as EditorModule from "../screens/profile/ProfileEditScreen";

import type * as TestAppModule from "./createTestApp";
import { pointAppAtPlatform } from "./pointAppAtPlatform";
import type * as KitModule from "./renderWithProviders";
import { trackRequests, type RequestsOnTheWire } from "./requestsOnTheWire";

export interface ProfileEditorAtPlatform {
  platform: TestPlatform;
  renderWithProviders: typeof KitModule.renderWithProviders;
  createTestApp: typeof TestAppModule.createTestApp;
  ProfileEditScreen: typeof EditorModule.ProfileEditScreen;
  /** The demo user's profile as the platform holds it now. */
  signedInUser: () => Promise<UserModel>;
  /** The editor drawn for the demo user, with the profile it started from. */
  openEditor: () => Promise<{
    app: TestAppModule.TestApp;
    before: UserModel["personalInformation"];
  }>;
  /** The record of the profile update that reached the platform. */
  sentRecord: () => Record<string, unknown>;
}

/**
 * The set-up of the profile editor's tests on the real wire. Each case starts from the seeded
 * profile, with a fresh sign-in, as the platform's reset ends the old one; the fields are there
 * once the file's first `beforeAll` has run.
 */
export function profileEditorAtPlatform(): ProfileEditorAtPlatform {
  const rig = {} as ProfileEditorAtPlatform;
  let wire: RequestsOnTheWire;
  let signIn: () => Promise<void>;

  beforeAll(async () => {
    rig.platform = await startTestPlatform();
    wire = trackRequests();
    pointAppAtPlatform(rig.platform.url);
    jest.requireActual("../app/i18n/Translator").translator.setUp();
    ({ renderWithProviders: rig.renderWithProviders } =
      jest.requireActual<typeof KitModule>("./renderWithProviders"));
    ({ createTestApp: rig.createTestApp } =
      jest.requireActual<typeof TestAppModule>("./createTestApp"));
    const { ProfileEditScreen } = jest.requireActual<typeof EditorModule>(
      "../screens/profile/ProfileEditScreen",
    );
    rig.ProfileEditScreen = ProfileEditScreen;
    const { OAuth, configuration, clients } = jest.requireActual("../api");
    const { profileTransformer } = jest.requireActual("../app/UserRequests");
    configuration.setMiddlewares(jest.requireActual("../app/mobileMiddleware").mobileMiddleware);
    signIn = async () => {
      const tokens = await rig.platform.signIn();
      OAuth.setTokenAndExpired(tokens.access_token, new Date(Date.now() + 3_600_000));
    };
    rig.signedInUser = async () => profileTransformer(await clients.Users.getUserProfile());
    rig.openEditor = async () => {
      const user = await rig.signedInUser();
      const app = rig.createTestApp();
      app.stores.auth.setUser(user);
      rig.renderWithProviders(<ProfileEditScreen />, { app });
      return { app, before: { ...user.personalInformation } };
    };
    rig.sentRecord = () => {
      const patch = rig.platform.platform.control.requests.find((r) => r.method === "PATCH");
      if (!patch?.body) throw new Error("No profile update reached the platform");
      return JSON.parse(patch.body);
    };
  });

  beforeEach(async () => {
    rig.platform.platform.reset();
    await signIn();
    rig.platform.platform.control.clear();
  });
  afterEach(() => wire.settled());
  afterAll(async () => {
    await wire?.settled();
    await rig.platform?.close();
  });
  return rig;
}

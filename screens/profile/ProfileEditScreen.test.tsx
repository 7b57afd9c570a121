/** @jest-environment ./testing/nodeEnvironment.js */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import type { UserModel } from "../../app/stores/models";
import { startTestPlatform, type TestPlatform } from "../../local-platform/testing";
import type * as TestAppModule from "../../testing/createTestApp";
import { pointAppAtPlatform } from "../../testing/pointAppAtPlatform";
import type * as Kit from "../../testing/renderWithProviders";
import { trackRequests, type RequestsOnTheWire } from "../../testing/requestsOnTheWire";

import type * as EditorModule from "./ProfileEditScreen";
import type * as ProfileModule from "./ProfileScreen";

let platform: TestPlatform;
let wire: RequestsOnTheWire;
let kit: typeof Kit;
let createTestApp: typeof TestAppModule.createTestApp;
let ProfileEditScreen: typeof EditorModule.ProfileEditScreen;
let ProfileScreen: typeof ProfileModule.ProfileScreen;
let signIn: () => Promise<void>;
let signedInUser: () => Promise<UserModel>;

beforeAll(async () => {
  platform = await startTestPlatform();
  wire = trackRequests();
  pointAppAtPlatform(platform.url);
  jest.requireActual("../../app/i18n/Translator").translator.setUp();
  kit = jest.requireActual("../../testing/renderWithProviders");
  ({ createTestApp } = jest.requireActual("../../testing/createTestApp"));
  ({ ProfileEditScreen } = jest.requireActual("./ProfileEditScreen"));
  ({ ProfileScreen } = jest.requireActual("./ProfileScreen"));
  const { OAuth, configuration, clients } = jest.requireActual("../../api");
  const { profileTransformer } = jest.requireActual("../../app/UserRequests");
  configuration.setMiddlewares(jest.requireActual("../../app/mobileMiddleware").mobileMiddleware);
  signIn = async () => {
    const tokens = await platform.signIn();
    OAuth.setTokenAndExpired(tokens.access_token, new Date(Date.now() + 3_600_000));
  };
  signedInUser = async () => profileTransformer(await clients.Users.getUserProfile());
});

afterEach(() => wire.settled());
afterAll(async () => {
  await wire.settled();
  await platform.close();
});

// Each case starts from the seeded profile, with a fresh sign-in as the reset ends the old one.
beforeEach(async () => {
  platform.platform.reset();
  await signIn();
  platform.platform.control.clear();
});

/** The editor drawn for the demo user, as the platform holds the profile now. */
async function openEditor() {
  const user = await signedInUser();
  const app = createTestApp();
  app.stores.auth.setUser(user);
  kit.renderWithProviders(<ProfileEditScreen />, { app });
  return { app, before: { ...user.personalInformation } };
}

function sentRecord(): Record<string, unknown> {
  const patch = platform.platform.control.requests.find((r) => r.method === "PATCH");
  if (!patch?.body) throw new Error("No profile update reached the platform");
  return JSON.parse(patch.body);
}

describe("the profile editor", () => {
  it("saves a copy of the record with the changed fields only, and no absent Department", async () => {
    const { app, before } = await openEditor();
    expect(before).not.toHaveProperty("Department");
    expect(screen.getByLabelText("City").props.value).toBe(before.city);

    fireEvent.changeText(screen.getByLabelText("City"), "Utrecht");
    fireEvent(screen.getByLabelText("Industry"), "onValueChange", "Finance");
    // Until it is saved the change lives in the editor's copy only.
    expect(app.stores.auth.user?.personalInformation.city).toBe(before.city);

    fireEvent.press(screen.getByRole("button", { name: "Save Profile" }));
    await waitFor(() => expect(app.stores.ui.alerts).toHaveLength(1));

    const expected = { ...before, city: "Utrecht", industry: "Finance" };
    expect(sentRecord()).toEqual(expected);
    expect(app.stores.ui.alerts[0]).toMatchObject({
      title: "Profile updated",
      message: "Your profile was updated successfully.",
      timeout: 5,
    });
    expect(app.stores.auth.user?.personalInformation).toEqual(expected);
    expect(app.stores.ui.loading.isLoading).toBe(false);
    expect((await signedInUser()).personalInformation).toMatchObject(expected);
  });

  it.each([
    [
      "the platform's reason",
      { status: 500, body: "json" as const },
      "Status 500 forced by a test",
    ],
    [
      "the standard text for an unreadable answer",
      { status: 502, body: "html" as const },
      "Something went wrong while updating your profile. Please try again.",
    ],
  ])(
    "says a save failed, with %s, and keeps the input and both records",
    async (_, fault, text) => {
      platform.platform.control.addFault({
        method: "PATCH",
        path: "/user/v1/users/*",
        delay_ms: 0,
        ...fault,
        remaining: 1,
      });
      const { app, before } = await openEditor();
      fireEvent.changeText(screen.getByLabelText("Company"), "Elsewhere Ltd");
      fireEvent.press(screen.getByRole("button", { name: "Save Profile" }));
      await waitFor(() => expect(app.stores.ui.alerts).toHaveLength(1));

      expect(app.stores.ui.alerts[0]).toMatchObject({
        title: "Profile not updated",
        message: text,
      });
      expect(app.stores.ui.loading.isLoading).toBe(false);
      expect(app.stores.auth.user?.personalInformation).toEqual(before);
      expect(screen.getByLabelText("Company").props.value).toBe("Elsewhere Ltd");
      expect((await signedInUser()).personalInformation).toEqual(before);
    },
  );

  it("shows a saved name at once, with the record the platform answers with", async () => {
    const fresh = await signedInUser();
    const { vat, ...withoutVat } = fresh.personalInformation;
    expect(vat).toBeTruthy();
    // A stored copy older than the platform's record: the platform keeps the field it lacks.
    const app = createTestApp();
    app.stores.auth.setUser({ ...fresh, personalInformation: withoutVat });
    kit.renderWithProviders(<ProfileEditScreen />, { app });

    fireEvent.changeText(screen.getByLabelText("First name"), "Dana");
    fireEvent.changeText(screen.getByLabelText("Last name"), "Lee");
    fireEvent.press(screen.getByRole("button", { name: "Save Profile" }));
    await waitFor(() => expect(app.stores.ui.alerts).toHaveLength(1));

    const { user } = app.stores.auth;
    expect([user?.firstName, user?.lastName]).toEqual(["Dana", "Lee"]);
    expect(user?.personalInformation).toEqual({
      ...fresh.personalInformation,
      first_name: "Dana",
      name: "Lee",
    });
    screen.unmount();
    kit.renderWithProviders(<ProfileScreen />, { app });
    expect(screen.getByText("Dana Lee")).toBeTruthy();
  });

  it("follows the platform's fresh record that replaces the stored copy, until the user edits", async () => {
    const fresh = await signedInUser();
    const stored = { ...fresh, personalInformation: { ...fresh.personalInformation, city: "Old" } };
    const app = createTestApp();
    app.stores.auth.setUser(stored);
    kit.renderWithProviders(<ProfileEditScreen />, { app });
    expect(screen.getByLabelText("City").props.value).toBe("Old");

    act(() => app.stores.auth.setUser(fresh));
    expect(screen.getByLabelText("City").props.value).toBe(fresh.personalInformation.city);

    fireEvent.changeText(screen.getByLabelText("Zip"), "1234");
    act(() => app.stores.auth.setUser(stored));
    expect(screen.getByLabelText("City").props.value).toBe(fresh.personalInformation.city);
    expect(screen.getByLabelText("Zip").props.value).toBe("1234");
  });
});

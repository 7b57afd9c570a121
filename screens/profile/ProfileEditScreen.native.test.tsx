/** @jest-environment ./testing/nodeEnvironment.js */
// The profile editor's keyboard paths as each phone runs them, on the real wire.
// The app's test kit loads Google's sign-in, whose own stand-in comes first.
import "../../node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js";
import { fireEvent, screen, waitFor } from "@testing-library/react-native";
import { KeyboardAvoidingView, Platform, ScrollView } from "react-native";

import type { UserModel } from "../../app/stores/models";
import { startTestPlatform, type TestPlatform } from "../../local-platform/testing";
import type * as TestAppModule from "../../testing/createTestApp";
import {
  KEYBOARD_HEIGHT,
  layOutAvoidingFrame,
  roomBelow,
  showKeyboard,
  viewsAreAt,
  WINDOW_HEIGHT,
} from "../../testing/fakes/modules/keyboard";
import { pointAppAtPlatform } from "../../testing/pointAppAtPlatform";
import type * as Kit from "../../testing/renderWithProviders";
import { trackRequests, type RequestsOnTheWire } from "../../testing/requestsOnTheWire";

import type * as EditorModule from "./ProfileEditScreen";

let platform: TestPlatform;
let wire: RequestsOnTheWire;
let kit: typeof Kit;
let createTestApp: typeof TestAppModule.createTestApp;
let ProfileEditScreen: typeof EditorModule.ProfileEditScreen;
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

describe("the profile editor on a phone", () => {
  it("keeps the focused field above the keyboard the way the phone needs", async () => {
    viewsAreAt(96);
    await openEditor();
    const frame = screen.UNSAFE_getByType(KeyboardAvoidingView);
    const scroll = screen.UNSAFE_getByType(ScrollView);
    if (Platform.OS === "ios") {
      // The scroll view moves its insets and scrolls the focused field into view itself.
      expect(scroll.props.automaticallyAdjustKeyboardInsets).toBe(true);
      expect(frame.props.enabled).toBe(false);
    } else {
      // Drawn edge to edge, the window does not shrink: the frame makes room below the header.
      layOutAvoidingFrame(748);
      expect(frame.props).toMatchObject({ enabled: true, keyboardVerticalOffset: 96 });
      await showKeyboard();
      expect(roomBelow()).toBe(96 + 748 - (WINDOW_HEIGHT - KEYBOARD_HEIGHT));
    }
  });

  it("walks its text fields with the return key and saves from the last", async () => {
    // The native text field's stand-in shares one focus() among its instances, called on each.
    const { focus } = jest.requireActual(
      "@react-native/jest-preset/jest/MockNativeMethods",
    ).default;
    focus.mockClear();
    const { app } = await openEditor();
    const fields = ["First name", "Last name", "Address", "City", "Zip", "Company", "VAT"];
    expect(fields.map((label) => screen.getByLabelText(label).props.returnKeyType)).toEqual([
      ...fields.slice(1).map(() => "next"),
      "done",
    ]);

    // From Zip the return key skips the choices between it and Company.
    fireEvent(screen.getByLabelText("Zip"), "submitEditing");
    expect(
      focus.mock.contexts.map(
        (input: { props: { accessibilityLabel: string } }) => input.props.accessibilityLabel,
      ),
    ).toEqual(["Company"]);
    expect(platform.platform.control.requests.some((r) => r.method === "PATCH")).toBe(false);

    fireEvent.changeText(screen.getByLabelText("VAT"), "NL0001");
    fireEvent(screen.getByLabelText("VAT"), "submitEditing");
    await waitFor(() => expect(app.stores.ui.alerts).toHaveLength(1));
    expect(sentRecord()).toMatchObject({ vat: "NL0001" });
  });
});

/*
 * Renders the sign-in screen on a test app and checks what it draws from the stores, the network
 * state and the platform. State is set through the app's stores or by replacing `Platform.OS`, and
 * the tests then read the screen and the stores.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { Platform } from "react-native";

import { WINDOW_BLOCKED_ALERT } from "../../app/accounts/windowBlockedAlert";
import { SignInWindowBlocked } from "../../device/signInWindowBlocked";
import { createTestApp } from "../../testing/createTestApp";
import { renderWithProviders } from "../../testing/renderWithProviders";

import { LoginScreen } from "./LoginScreen";

beforeAll(() => {
  jest.requireActual("../../app/i18n/Translator").translator.setUp();
});

/**
 * A function rather than a stored element, so each call looks the button up in the tree as it
 * stands then.
 */
const platformButton = () => screen.getByRole("button", { name: "Sign in with video editor" });

describe("the sign-in screen", () => {
  // `loginError` takes three forms: false draws no box, true draws the general text, and a string
  // is shown as it is.
  it.each<[string, boolean | string, string | null]>([
    ["no error", false, null],
    [
      "a failed sign-in",
      true,
      "Login failed, please try again. You may have used the wrong email address or password.",
    ],
    [
      "an outside sign-in's own text",
      "The Google account is not linked",
      "The Google account is not linked",
    ],
  ])("shows %s in the error box", (_case, loginError, shown) => {
    const app = createTestApp();
    app.stores.auth.setLoginError(loginError);
    renderWithProviders(<LoginScreen />, { app });
    if (shown) expect(screen.getByText(shown)).toBeTruthy();
    else expect(screen.queryByText(/Login failed/)).toBeNull();
  });

  it("disables every sign-in button without a network and enables them when the network returns", () => {
    // Set before the render, because the screen draws the Apple button on iOS only and the lookup
    // by test id would throw elsewhere.
    jest.replaceProperty(Platform, "OS", "ios");
    const app = createTestApp({ connected: false });
    renderWithProviders(<LoginScreen />, { app });
    const google = () => screen.getByLabelText("Sign in with Google");
    const apple = () => screen.getByTestId("apple-sign-in");
    expect(platformButton()).toBeDisabled();
    expect(google().props.disabled).toBe(true);
    expect(apple()).toBeDisabled();
    // `act` lets the re-render caused by the store change finish before the buttons are read
    // again.
    act(() => app.setConnected(true));
    expect(platformButton()).toBeEnabled();
    expect(google().props.disabled).toBe(false);
    expect(apple()).toBeEnabled();
  });

  it("tells how to allow a blocked sign-in window, with no failure text", async () => {
    // The error thrown here makes `login()` reject, and the screen's catch handler turns that
    // rejection into the alert.
    const app = createTestApp({
      openAuthSession: async () => {
        throw new SignInWindowBlocked();
      },
    });
    renderWithProviders(<LoginScreen />, { app });
    fireEvent.press(platformButton());
    await waitFor(() => expect(app.stores.ui.alerts).toHaveLength(1));
    expect(app.stores.ui.alerts[0]).toMatchObject(WINDOW_BLOCKED_ALERT);
    // The alert is the whole answer to a blocked window: `loginError` stays false, so no error box
    // is drawn beside it.
    expect(app.stores.auth.loginError).toBe(false);
    expect(app.stores.auth.loading).toBe(false);
    expect(screen.queryByText(/Login failed/)).toBeNull();
  });

  it.each([
    ["ios", 1],
    ["android", 0],
  ] as const)("draws the Apple button on %s only where Apple signs in (%i)", (os, count) => {
    jest.replaceProperty(Platform, "OS", os);
    renderWithProviders(<LoginScreen />);
    // The `queryAll` form returns an empty list when nothing matches, so the Android row can
    // expect 0 instead of catching an error.
    expect(screen.queryAllByTestId("apple-sign-in")).toHaveLength(count);
  });
});

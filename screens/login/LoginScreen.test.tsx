import { act, screen } from "@testing-library/react-native";
import { Platform } from "react-native";

import { createTestApp } from "../../testing/createTestApp";
import { renderWithProviders } from "../../testing/renderWithProviders";

import { LoginScreen } from "./LoginScreen";

beforeAll(() => {
  jest.requireActual("../../app/i18n/Translator").translator.setUp();
});

const platformButton = () => screen.getByRole("button", { name: "Sign in with video editor" });

describe("the sign-in screen", () => {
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

  it("disables the platform button without a network and enables it when the network returns", () => {
    const app = createTestApp({ connected: false });
    renderWithProviders(<LoginScreen />, { app });
    expect(platformButton()).toBeDisabled();
    expect(screen.getByLabelText("Sign in with Google").props.disabled).toBeFalsy();
    act(() => app.setConnected(true));
    expect(platformButton()).toBeEnabled();
  });

  it.each([
    ["ios", 1],
    ["android", 0],
  ] as const)("draws the Apple button on %s only where Apple signs in (%i)", (os, count) => {
    jest.replaceProperty(Platform, "OS", os);
    renderWithProviders(<LoginScreen />);
    expect(screen.queryAllByTestId("apple-sign-in")).toHaveLength(count);
  });
});

/*
 * Presses the Apple button while the native request rejects, and checks what each kind of failure
 * leaves in the auth store. The spy sits on the native module, so the rejection passes through the
 * device wrapper and the button's own handler before the store is read.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react-native";
import { CodedError } from "expo";
import ExpoAppleAuthentication from "expo-apple-authentication/build/ExpoAppleAuthentication";

import { renderWithProviders } from "../../testing/renderWithProviders";

import { AppleSignInButton } from "./AppleSignInButton";

// Apple's native module is the device boundary; it fails as its documentation says it does.
const requestAsync = jest.spyOn(
  ExpoAppleAuthentication as { requestAsync: (options: unknown) => Promise<unknown> },
  "requestAsync",
);

beforeAll(() => {
  jest.requireActual("../../app/i18n/Translator").translator.setUp();
});

/**
 * Has to match the translation of `google.error`, the key the Apple button also uses for its
 * failures.
 */
const GOOGLE_ERROR = "There went something wrong to login, try with your email and password";

describe("the Apple sign-in button", () => {
  it.each<[string, string | false, unknown]>([
    ["a cancel by the user", false, new CodedError("ERR_REQUEST_CANCELED", "cancelled")],
    ["a failed request", GOOGLE_ERROR, new CodedError("ERR_REQUEST_FAILED", "no credential")],
    ["a request Apple did not handle", GOOGLE_ERROR, new CodedError("ERR_REQUEST_NOT_HANDLED", "")],
    ["a failure without a code", GOOGLE_ERROR, new Error("native crash")],
  ])("after %s shows %p", async (_case, shown, failure) => {
    // Applies to one call only, so each row sets the rejection for its own press.
    requestAsync.mockRejectedValueOnce(failure);
    const { app } = renderWithProviders(<AppleSignInButton />);
    fireEvent(screen.getByTestId("apple-sign-in"), "buttonPress");
    await waitFor(() => expect(requestAsync).toHaveBeenCalled());
    // The button is free again once Apple has answered.
    await waitFor(() => expect(screen.getByTestId("apple-sign-in")).toBeEnabled());
    // A cancel is only logged, so the error stays false; the other rows set the text.
    expect(app.stores.auth.loginError).toBe(shown);
    // A rejected request never reaches `loginThirthParty`.
    expect(app.stores.auth.loading).toBe(false);
  });
});

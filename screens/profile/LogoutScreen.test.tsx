/*
 * Mounts the logout screen beside the loading overlay and follows one sign-out, from the overlay's
 * text to the removal of the stored token.
 */
import { screen, waitFor } from "@testing-library/react-native";

import { AUTH_STORE_TOKEN_KEY } from "../../app/stores/deviceKeys";
import { LoadingOverlay } from "../../components/LoadingOverlay";
import { createTestApp } from "../../testing/createTestApp";
import { renderWithProviders } from "../../testing/renderWithProviders";

import { LogoutScreen } from "./LogoutScreen";

describe("the Log out entry", () => {
  it("names the sign-out under the overlay and lifts it once the session has ended", async () => {
    const app = createTestApp();
    // Stored before the render, since mounting starts the sign-out; without it the final check
    // would prove nothing.
    await app.device.store.setItem(AUTH_STORE_TOKEN_KEY, "token");
    renderWithProviders(
      <>
        <LogoutScreen />
        <LoadingOverlay />
      </>,
      { app },
    );
    expect(screen.getByText("Signing out...")).toBeTruthy();

    // Loading is cleared only after `logout()` settles, so the token can be checked next.
    await waitFor(() => expect(app.stores.ui.loading.isLoading).toBe(false));
    expect(screen.queryByText("Signing out...")).toBeNull();
    expect(await app.device.store.getAllKeys()).not.toContain(AUTH_STORE_TOKEN_KEY);
  });
});

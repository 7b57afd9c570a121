/** @jest-environment ./testing/nodeEnvironment.js */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import { profileEditorAtPlatform } from "../../testing/profileEditorAtPlatform";

import type * as ProfileModule from "./ProfileScreen";

const rig = profileEditorAtPlatform();
/**
 * The import above is type-only and loads nothing at run time; the module itself is loaded in
 * `beforeAll`, after the rig has been set up.
 */
let ProfileScreen: typeof ProfileModule.ProfileScreen;

beforeAll(() => {
  ({ ProfileScreen } = jest.requireActual("./ProfileScreen"));
});

describe("the profile editor", () => {
  it("saves a copy of the record with the changed fields only, and no absent Department", async () => {
    const { app, before } = await rig.openEditor();
    // Secures the premise: the record starts without `Department`, so a value added on saving
    // would break the comparison with `expected` below.
    expect(before).not.toHaveProperty("Department");
    expect(screen.getByLabelText("City").props.value).toBe(before.city);

    fireEvent.changeText(screen.getByLabelText("City"), "Utrecht");
    // Industry is a choice, not a text field, so the test calls its `onValueChange` handler with
    // the new value.
    fireEvent(screen.getByLabelText("Industry"), "onValueChange", "Finance");
    // Until it is saved the change lives in the editor's copy only.
    expect(app.stores.auth.user?.personalInformation.city).toBe(before.city);

    fireEvent.press(screen.getByRole("button", { name: "Save Profile" }));
    // The alert marks the end of the save, so the request, the store and the platform are read
    // only after it.
    await waitFor(() => expect(app.stores.ui.alerts).toHaveLength(1));

    // The request has to carry the whole record, with `city` and `industry` as the only
    // differences from `before`.
    const expected = { ...before, city: "Utrecht", industry: "Finance" };
    expect(rig.sentRecord()).toEqual(expected);
    expect(app.stores.ui.alerts[0]).toMatchObject({
      title: "Profile updated",
      message: "Your profile was updated successfully.",
      timeout: 5,
    });
    expect(app.stores.auth.user?.personalInformation).toEqual(expected);
    expect(app.stores.ui.loading.isLoading).toBe(false);
    // Reads the record back from the platform, so the save is proven there and not just in the
    // store; `toMatchObject` tolerates further fields on that side.
    expect((await rig.signedInUser()).personalInformation).toMatchObject(expected);
  });

  // A JSON answer supplies its own reason, which the alert repeats word for word; an HTML answer
  // holds no such reason, so the standard text takes its place.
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
      // Set before the editor opens, but limited to PATCH, so it is the save that fails and not
      // the reading of the record.
      rig.platform.platform.control.addFault({
        method: "PATCH",
        path: "/user/v1/users/*",
        delay_ms: 0,
        ...fault,
        remaining: 1,
      });
      const { app, before } = await rig.openEditor();
      fireEvent.changeText(screen.getByLabelText("Company"), "Elsewhere Ltd");
      fireEvent.press(screen.getByRole("button", { name: "Save Profile" }));
      await waitFor(() => expect(app.stores.ui.alerts).toHaveLength(1));

      expect(app.stores.ui.alerts[0]).toMatchObject({
        title: "Profile not updated",
        message: text,
      });
      expect(app.stores.ui.loading.isLoading).toBe(false);
      // After a failed save the store and the platform still hold the old record, while the field
      // keeps "Elsewhere Ltd", so the user can press save again without retyping.
      expect(app.stores.auth.user?.personalInformation).toEqual(before);
      expect(screen.getByLabelText("Company").props.value).toBe("Elsewhere Ltd");
      expect((await rig.signedInUser()).personalInformation).toEqual(before);
    },
  );

  it("shows a saved name at once, with the record the platform answers with", async () => {
    const fresh = await rig.signedInUser();
    const { vat, ...withoutVat } = fresh.personalInformation;
    // With an empty `vat` the comparison after the save could not show that the missing field came
    // back.
    expect(vat).toBeTruthy();
    // A stored copy older than the platform's record: the platform keeps the field it lacks.
    const app = rig.createTestApp();
    // The store starts without `vat` while the platform has it. After the save the store must hold
    // it again, which works only if the platform's answer replaces the local copy.
    app.stores.auth.setUser({ ...fresh, personalInformation: withoutVat });
    rig.renderWithProviders(<rig.ProfileEditScreen />, { app });

    fireEvent.changeText(screen.getByLabelText("First name"), "Dana");
    fireEvent.changeText(screen.getByLabelText("Last name"), "Lee");
    fireEvent.press(screen.getByRole("button", { name: "Save Profile" }));
    await waitFor(() => expect(app.stores.ui.alerts).toHaveLength(1));

    const { user } = app.stores.auth;
    expect([user?.firstName, user?.lastName]).toEqual(["Dana", "Lee"]);
    // The name is kept in two places: `firstName` and `lastName` on the user, `first_name` and
    // `name` in the personal information. Both have to change with the save.
    expect(user?.personalInformation).toEqual({
      ...fresh.personalInformation,
      first_name: "Dana",
      name: "Lee",
    });
    // The editor is removed and the profile screen rendered on the same app, so "Dana Lee" has to
    // come from the store and not from the editor's fields.
    screen.unmount();
    rig.renderWithProviders(<ProfileScreen />, { app });
    expect(screen.getByText("Dana Lee")).toBeTruthy();
  });

  it("follows the platform's fresh record that replaces the stored copy, until the user edits", async () => {
    const fresh = await rig.signedInUser();
    // Differs from `fresh` in `city` alone, so the City field shows which of the two records the
    // editor follows.
    const stored = { ...fresh, personalInformation: { ...fresh.personalInformation, city: "Old" } };
    const app = rig.createTestApp();
    app.stores.auth.setUser(stored);
    rig.renderWithProviders(<rig.ProfileEditScreen />, { app });
    expect(screen.getByLabelText("City").props.value).toBe("Old");

    // Nothing has been typed yet, so the editor takes over the new record and City changes from
    // "Old" to the platform's value.
    act(() => app.stores.auth.setUser(fresh));
    expect(screen.getByLabelText("City").props.value).toBe(fresh.personalInformation.city);

    // This first edit ends the following, for the whole form and not just for Zip.
    fireEvent.changeText(screen.getByLabelText("Zip"), "1234");
    // Putting the older record back would turn City to "Old" again if the editor still followed
    // the store; instead City keeps the fresh value and Zip the typed "1234".
    act(() => app.stores.auth.setUser(stored));
    expect(screen.getByLabelText("City").props.value).toBe(fresh.personalInformation.city);
    expect(screen.getByLabelText("Zip").props.value).toBe("1234");
  });
});

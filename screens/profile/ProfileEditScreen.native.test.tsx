/** @jest-environment ./testing/nodeEnvironment.js */
// The profile editor's keyboard paths as each phone runs them, on the real wire.
// The app's test kit loads Google's sign-in, whose own stand-in comes first.
import "../../node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js";
import { fireEvent, screen, waitFor } from "@testing-library/react-native";
import { KeyboardAvoidingView, Platform, ScrollView } from "react-native";

import {
  KEYBOARD_HEIGHT,
  layOutAvoidingFrame,
  roomBelow,
  showKeyboard,
  viewsAreAt,
  WINDOW_HEIGHT,
} from "../../testing/fakes/modules/keyboard";
import { profileEditorAtPlatform } from "../../testing/profileEditorAtPlatform";

const rig = profileEditorAtPlatform();

describe("the profile editor on a phone", () => {
  it("keeps the focused field above the keyboard the way the phone needs", async () => {
    viewsAreAt(96);
    await rig.openEditor();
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
    const { app } = await rig.openEditor();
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
    expect(rig.platform.platform.control.requests.some((r) => r.method === "PATCH")).toBe(false);

    fireEvent.changeText(screen.getByLabelText("VAT"), "NL0001");
    fireEvent(screen.getByLabelText("VAT"), "submitEditing");
    await waitFor(() => expect(app.stores.ui.alerts).toHaveLength(1));
    expect(rig.sentRecord()).toMatchObject({ vat: "NL0001" });
  });
});

// The quick edit's step bar with the phone's keyboard up: "Next" stays where it can be pressed.
// The app's test kit loads Google's sign-in, whose own stand-in comes first.
import "../../node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js";
import { fireEvent, screen } from "@testing-library/react-native";
import { KeyboardAvoidingView, Platform, ScrollView, TextInput } from "react-native";

import { translator } from "../../app/i18n/Translator";
import {
  hideKeyboard,
  KEYBOARD_HEIGHT,
  layOutAvoidingFrame,
  roomBelow,
  showKeyboard,
  viewsAreAt,
} from "../../testing/fakes/modules/keyboard";
import { fakeTemplate, fakeVariable } from "../../testing/fakes/records/template";
import { renderWithProviders } from "../../testing/renderWithProviders";

import { QuickEditForm } from "./QuickEditForm";

beforeAll(() => translator.setUp());

const template = fakeTemplate({
  clips: [
    { id: "A", name: "Opening" },
    { id: "B", name: "Closing" },
  ],
  variables: [
    fakeVariable({ id: "headline", clip_id: "A", name: "Headline" }),
    fakeVariable({ id: "subline", clip_id: "A", name: "Subline" }),
    fakeVariable({ id: "signoff", clip_id: "B", name: "Sign-off" }),
  ],
});

// Below a 96-point header, the form ends 48 points above the window's foot (the tab bar).
const HEADER = 96;
const FRAME_HEIGHT = 700;
const OVERLAP = HEADER + FRAME_HEIGHT - (844 - KEYBOARD_HEIGHT);

function open() {
  viewsAreAt(HEADER);
  renderWithProviders(
    <QuickEditForm template={template} setOnGoBack={() => undefined} leave={jest.fn()} />,
  );
  layOutAvoidingFrame(FRAME_HEIGHT);
}

/** Whether the view is drawn inside the frame that makes room for the keyboard. */
function insideAvoidingFrame(element: { parent: unknown }): boolean {
  const frame = screen.UNSAFE_getByType(KeyboardAvoidingView);
  for (let node = element as { parent: unknown } | null; node; node = node.parent as never) {
    if (node === frame) return true;
  }
  return false;
}

describe("the step bar on a phone", () => {
  it("rides on the keyboard while a text is typed, and goes back down after", async () => {
    open();
    const next = screen.getByRole("button", { name: "Next" });
    expect(insideAvoidingFrame(next)).toBe(true);
    // The frame makes the room; the scroll view's own keyboard insets would count it twice.
    expect(screen.UNSAFE_getByType(ScrollView).props.automaticallyAdjustKeyboardInsets).toBe(false);
    expect(screen.UNSAFE_getByType(KeyboardAvoidingView).props).toMatchObject({
      enabled: true,
      behavior: "padding",
      keyboardVerticalOffset: HEADER,
    });

    fireEvent(screen.getByLabelText("Headline"), "focus");
    await showKeyboard();
    expect(roomBelow()).toBe(OVERLAP);
    fireEvent.changeText(screen.getByLabelText("Headline"), "Spring sale");
    fireEvent.changeText(screen.getByLabelText("Subline"), "All week");
    fireEvent.press(screen.getByRole("button", { name: "Next" }));
    expect(screen.getByText("Closing")).toBeTruthy();

    await hideKeyboard();
    expect(roomBelow()).toBe(0);
  });

  it("keeps the frame when the bar goes on the title step, so the form is not made anew", async () => {
    open();
    const frame = screen.UNSAFE_getByType(KeyboardAvoidingView);
    fireEvent.changeText(screen.getByLabelText("Headline"), "Spring sale");
    fireEvent.changeText(screen.getByLabelText("Subline"), "All week");
    fireEvent.press(screen.getByRole("button", { name: "Next" }));
    fireEvent.changeText(screen.getByLabelText("Sign-off"), "See you");
    fireEvent.press(screen.getByRole("button", { name: "Next" }));

    expect(screen.queryByRole("button", { name: "Next" })).toBeNull();
    expect(screen.UNSAFE_getByType(KeyboardAvoidingView)).toBe(frame);
    // Without a bar, iOS's scroll view keeps the focused field above the keyboard by itself.
    expect(frame.props.enabled).toBe(Platform.OS === "android");
    expect(screen.UNSAFE_getByType(ScrollView).props.automaticallyAdjustKeyboardInsets).toBe(
      Platform.OS === "ios",
    );
  });

  if (Platform.OS === "ios") {
    it("scrolls a focused field hidden by the keyboard into view once the keyboard is up", async () => {
      open();
      const scroll = screen.UNSAFE_getByType(ScrollView);
      const content = {};
      const { instance } = scroll as unknown as {
        instance: { getInnerViewRef: jest.Mock; scrollTo: jest.Mock };
      };
      instance.getInnerViewRef.mockReturnValue(content);
      instance.scrollTo.mockClear();
      // The frame less the keyboard's room and the bar leaves 300 points to scroll in.
      fireEvent(scroll, "layout", {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 300 } },
      });
      fireEvent.scroll(scroll, { nativeEvent: { contentOffset: { x: 0, y: 20 } } });
      const field = { measureLayout: jest.fn() };
      field.measureLayout.mockImplementation((relativeTo, onSuccess) => {
        expect(relativeTo).toBe(content);
        onSuccess(0, 380, 390, 44);
      });
      jest.spyOn(TextInput.State, "currentlyFocusedInput").mockReturnValue(field as never);

      await showKeyboard();
      expect(instance.scrollTo).toHaveBeenCalledWith({ y: 380 + 44 + 16 - 300, animated: true });
    });
  }
});

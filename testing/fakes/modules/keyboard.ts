// The phone's on-screen keyboard as React Native reports it: iOS tells before the keyboard moves
// ("keyboardWillShow"), Android after ("keyboardDidShow"); both tell "keyboardDidShow" once it is
// up. The native side's measurements of a view in the window are set here as well.
import { act, fireEvent, screen } from "@testing-library/react-native";
import { DeviceEventEmitter, KeyboardAvoidingView, Platform, StyleSheet } from "react-native";
import type { ReactTestInstance } from "react-test-renderer";

const nativeMethods = jest.requireActual(
  "@react-native/jest-preset/jest/MockNativeMethods",
).default;

/** A phone 844 points high whose keyboard takes its lowest 336. */
export const WINDOW_HEIGHT = 844;
export const KEYBOARD_HEIGHT = 336;

const keyboardEvent = () => ({
  startCoordinates: { screenX: 0, screenY: WINDOW_HEIGHT, width: 390, height: 0 },
  endCoordinates: {
    screenX: 0,
    screenY: WINDOW_HEIGHT - KEYBOARD_HEIGHT,
    width: 390,
    height: KEYBOARD_HEIGHT,
  },
  duration: 250,
  easing: "keyboard",
  isEventFromThisApp: true,
});

/** Every view reports this place in the window when asked. */
export function viewsAreAt(y: number) {
  nativeMethods.measureInWindow.mockImplementation(
    (callback: (x: number, y: number, width: number, height: number) => void) =>
      callback(0, y, 390, WINDOW_HEIGHT - y),
  );
}

/** The keyboard-avoiding frame as laid out, `height` points high from its top. */
export function layOutAvoidingFrame(height: number) {
  const frame = screen.UNSAFE_getByType(KeyboardAvoidingView);
  const layout = { x: 0, y: 0, width: 390, height };
  // The outer view measures where the frame starts; the frame itself reads its own layout.
  fireEvent(frame.parent!, "layout", { nativeEvent: { layout } });
  fireEvent(frame.children[0] as ReactTestInstance, "layout", {
    nativeEvent: { layout },
    persist() {},
  });
}

export async function showKeyboard() {
  await act(async () => {
    if (Platform.OS === "ios") DeviceEventEmitter.emit("keyboardWillShow", keyboardEvent());
    DeviceEventEmitter.emit("keyboardDidShow", keyboardEvent());
  });
}

export async function hideKeyboard() {
  await act(async () => {
    DeviceEventEmitter.emit(Platform.OS === "ios" ? "keyboardWillHide" : "keyboardDidHide", null);
  });
}

/** The room the keyboard-avoiding frame makes below its content. */
export function roomBelow(): number {
  const view = screen.UNSAFE_getByType(KeyboardAvoidingView).children[0] as ReactTestInstance;
  return Number(StyleSheet.flatten(view.props.style)?.paddingBottom ?? 0);
}

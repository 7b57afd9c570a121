/*
 * Checks the dotted list through what it renders: what goes into an item's box, the order and
 * delays of entrance, the ways it closes, and its removal after hiding. The tests share one
 * four-item fixture, render through the app's providers and find rows by their accessible name.
 * Timers are faked, so a test moves the clock itself, and adding or removing a fixture item
 * changes the expected delays.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { Image, StyleSheet, type ViewStyle } from "react-native";

import { layers } from "../app/layers/layers";
import { renderWithProviders } from "../testing/renderWithProviders";

import { DottedList, type DottedListItem } from "./DottedList";
import { Transition } from "./Transition";

/** Whether a rendered node is the platform view of that name. */
const isHost = (node: { type: unknown }, name: string) => node.type === name;

const picture = { uri: "https://example.com/more.png" };
/**
 * The first entry carries an icon as well as a picture, so the drawing test can prove that the
 * picture wins.
 */
const items: DottedListItem[] = [
  { type: "picture", label: "With picture", image: picture, icon: "camera" },
  { type: "icon", label: "With icon", icon: "videocam" },
  { type: "text", label: "With text", circleText: "Aa" },
  { type: "blank", label: "Blank", circleText: "" },
];

/**
 * Finds the box by position: the first platform View inside the row other than the row itself.
 * Wrapping the box in another View would make the style checks read the wrapper instead.
 */
function boxOf(label: string) {
  const row = screen.getByRole("button", { name: label });
  const box = row.findAll((node) => isHost(node, "View") && node !== row)[0];
  const style = StyleSheet.flatten(box.props.style) as ViewStyle;
  return { box, style };
}

describe("DottedList", () => {
  // The entrance animations run on timers; each test runs them to the end inside act.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Pending timers may still set state, so they are run inside act, and before the real clock
    // returns, since the fake ones cannot be run after that.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it("draws each item's box by its own rule, in the given order", () => {
    renderWithProviders(
      <DottedList items={items} show onClose={jest.fn()} onItemPress={jest.fn()} />,
    );
    // The backdrop is a button too, named Close, so it is filtered out to leave only the rows.
    const labels = screen
      .getAllByRole("button")
      .map((node) => node.props.accessibilityLabel)
      .filter((label) => label !== "Close");
    expect(labels).toEqual(["With picture", "With icon", "With text", "Blank"]);

    const withPicture = boxOf("With picture");
    // A picture stands alone: no white circle behind it, and no icon beside it.
    expect(withPicture.style.backgroundColor).toBeUndefined();
    // An icon is drawn as text, so finding no Text here shows that the camera icon was left out.
    expect(withPicture.box.findAll((node) => isHost(node, "Text"))).toHaveLength(0);
    expect(screen.UNSAFE_getAllByType(Image)).toHaveLength(1);

    const withIcon = boxOf("With icon");
    expect(withIcon.style).toMatchObject({ backgroundColor: "#ffffff", borderRadius: 25 });
    expect(boxOf("With text").box.findAll((node) => node.props.children === "Aa")).not.toHaveLength(
      0,
    );

    const blank = boxOf("Blank");
    expect(blank.style.backgroundColor).toBe("#ffffff");
    expect(blank.box.findAll((node) => isHost(node, "Text"))).toHaveLength(0);
  });

  it("lets the bottom item enter first and each one above 100 ms later", () => {
    renderWithProviders(
      <DottedList items={items} show onClose={jest.fn()} onItemPress={jest.fn()} />,
    );
    const delays = screen
      .UNSAFE_getAllByType(Transition)
      .filter((node) => node.props.type !== "background")
      .map((node) => node.props.delay);
    // With four items the delay is (3 - position) * 100, so the top row waits 300 ms and the
    // bottom one 0.
    expect(delays).toEqual([300, 200, 100, 0]);
  });

  it("closes by the backdrop, by back while on top, and after a choice reported first", () => {
    const calls: string[] = [];
    const onClose = () => calls.push("close");
    const onItemPress = (type: string) => calls.push(type);
    const props = { items, onClose, onItemPress };
    const view = renderWithProviders(<DottedList {...props} show />);
    fireEvent.press(screen.getByRole("button", { name: "With icon" }));
    expect(calls).toEqual(["icon", "close"]);
    fireEvent.press(screen.getByRole("button", { name: "Close" }));
    act(() => void layers.back());
    // One close each from the choice, the backdrop and back.
    expect(calls).toEqual(["icon", "close", "close", "close"]);

    // Hidden, it is no longer a layer: back goes to navigation.
    view.rerender(<DottedList {...props} show={false} />);
    expect(layers.back()).toBe(false);
  });

  it("offers nothing once hidden and its transitions have run", () => {
    const props = { items, onClose: jest.fn(), onItemPress: jest.fn() };
    const view = renderWithProviders(<DottedList {...props} show />);
    view.rerender(<DottedList {...props} show={false} />);
    // Hiding keeps the rows mounted for TRANSITION_MS plus 4 * 100 ms, so the clock must pass that
    // before they are gone.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByRole("button", { name: "With icon" })).toBeNull();
    view.rerender(<DottedList {...props} show />);
    expect(screen.getByRole("button", { name: "With icon" })).toBeTruthy();
    view.unmount();
  });
});

/*
 * Checks the content list in its flat, sectioned and grid forms, then its scrolling, pull to
 * refresh and failure notices. A small wrapper supplies default props that a test can override,
 * and draws every item as its name and index, so one comparison of texts covers order and
 * numbering together. Grid rows are recognised by a marker colour in their style. Refreshes run on
 * promises that the tests control, which lets them look at the list while one is still under way.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { RefreshControl, StyleSheet, Text, View, type ViewStyle } from "react-native";

import { ContentList, type ContentListProps, type ContentSection } from "./ContentList";
import { MORE_NOT_LOADED, NOT_REFRESHED } from "./failureTexts";

/** Whether a rendered node is the platform view of that name. */
const isHost = (node: { type: unknown }, name: string) => node.type === name;

interface Item {
  name: string;
}

const item = (name: string): Item => ({ name });
/**
 * Four and two items leave incomplete rows at three columns, which shows whether a section's last
 * row stays its own.
 */
const sections: ContentSection<Item>[] = [
  { title: "First", type: "first", data: ["a1", "a2", "a3", "a4"].map(item) },
  { title: "Second", type: "second", data: ["b1", "b2"].map(item) },
];
/**
 * A colour nothing else in these tests uses, so a view that carries it must be a grid row.
 */
const ROW = { backgroundColor: "#123456" };

/**
 * The given props are spread last and so replace the defaults, as the test with its own renderItem
 * relies on.
 */
function List(props: Partial<ContentListProps<Item>>) {
  return (
    <ContentList<Item>
      renderItem={({ item: { name }, index }) => <Text>{`${name}@${index}`}</Text>}
      keyExtractor={({ name }) => name}
      columnWrapperStyle={ROW}
      testID="list"
      {...props}
    />
  );
}

/** The texts of each grid row, found by the row style. */
function gridRows(): string[][] {
  // Returns an empty list when no view has the row style, which is how the tests recognise a list
  // without a grid.
  return screen.root
    .findAll(
      (node) =>
        isHost(node, "View") &&
        (StyleSheet.flatten(node.props.style) as ViewStyle | undefined)?.backgroundColor ===
          ROW.backgroundColor,
    )
    .map((row) =>
      row.findAll((node) => isHost(node, "Text")).map((text) => String(text.props.children)),
    );
}

/**
 * Collects headers, notices and button labels as well as items, in the order they are drawn.
 */
const texts = () =>
  screen.root.findAll((node) => isHost(node, "Text")).map((n) => String(n.props.children));

describe("ContentList", () => {
  it("shows flat items one per row, or in rows of the column count with the row style", () => {
    const data = ["x1", "x2", "x3", "x4", "x5"].map(item);
    const view = render(<List data={data} />);
    expect(texts()).toEqual(["x1@0", "x2@1", "x3@2", "x4@3", "x5@4"]);
    expect(gridRows()).toEqual([]);

    view.rerender(<List data={data} numColumns={2} />);
    // Five items in two columns make rows of 2, 2 and 1, and the index keeps counting through the
    // list instead of restarting in each row.
    expect(gridRows()).toEqual([["x1@0", "x2@1"], ["x3@2", "x4@3"], ["x5@4"]]);
  });

  it("shows sections with headers, one item per row with one column", () => {
    render(<List sections={sections} numColumns={1} />);
    // The index restarts at 0 in every section.
    expect(texts()).toEqual(["First", "a1@0", "a2@1", "a3@2", "a4@3", "Second", "b1@0", "b2@1"]);
    expect(screen.getByRole("header", { name: "First" })).toBeTruthy();
    expect(gridRows()).toEqual([]);
  });

  it("shows each section as one grid of the column count", () => {
    render(<List sections={sections} numColumns={3} />);
    expect(texts()).toEqual(["First", "a1@0", "a2@1", "a3@2", "a4@3", "Second", "b1@0", "b2@1"]);
    // Four items at three columns split into 3 and 1. The row of one isn't filled up from the
    // second section.
    expect(gridRows()).toEqual([["a1@0", "a2@1", "a3@2"], ["a4@3"], ["b1@0", "b2@1"]]);
  });

  it.each([
    ["flat", { data: sections[0].data }],
    ["sectioned", { sections }],
  ])(
    "in the %s grid an item stands straight in its row, so its share is of the row",
    (_, props) => {
      render(
        <List
          {...props}
          numColumns={2}
          renderItem={({ item: { name } }) => <View testID={name} style={{ width: "50%" }} />}
        />,
      );
      // Climbs past component nodes to the nearest platform view. That has to be the row itself,
      // because with a wrapper in between the item's 50% would be half of the wrapper.
      let parent = screen.getByTestId("a1").parent;
      while (parent && !isHost(parent, "View")) parent = parent.parent;
      expect(StyleSheet.flatten(parent?.props.style)).toMatchObject(ROW);
    },
  );

  it("leaves the bottom inset after the last row and passes other options on", () => {
    render(<List data={[item("x")]} ListEmptyComponent={<Text>empty</Text>} />);
    const list = screen.getByTestId("list");
    // The bottom padding has to win over the general 16, so the last row can scroll clear of the
    // lower edge.
    expect(StyleSheet.flatten(list.props.contentContainerStyle)).toMatchObject({
      padding: 16,
      paddingBottom: 80,
    });
    screen.rerender(<List data={[]} ListEmptyComponent={<Text>empty</Text>} />);
    expect(screen.getByText("empty")).toBeTruthy();
  });

  it.each([
    ["flat", { data: ["x1", "x2", "x3", "x4", "x5", "x6"].map(item) }],
    ["sectioned", { sections }],
    ["grid", { sections, numColumns: 2 }],
  ])("tells when the end of a %s list is reached by scrolling", (_, props) => {
    const onEndReached = jest.fn();
    render(<List {...props} onEndReached={onEndReached} onEndReachedThreshold={0.1} />);
    const list = screen.getByTestId("list");
    const size = { width: 400, height: 2000 };
    // The list works out its distance from the end from its own height and its content's height,
    // so both must be reported before the scroll event means anything.
    fireEvent(list, "layout", { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 500 } } });
    fireEvent(list, "contentSizeChange", size.width, size.height);
    // Layout alone may already have triggered a call, and clearing it makes the check below depend
    // on the scroll.
    onEndReached.mockClear();
    // An offset of 1,500 plus a visible height of 500 equals the content height of 2,000, so the
    // distance left is 0 and within the threshold.
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 1500 },
        contentSize: size,
        layoutMeasurement: { width: 400, height: 500 },
      },
    });
    expect(onEndReached).toHaveBeenCalled();
  });

  it("cannot be pulled to refresh without onRefresh", () => {
    render(<List data={[item("x")]} />);
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
  });

  it.each([
    ["succeeds", true],
    ["fails", false],
  ])("shows the refresh indicator until the refresh %s", async (_, succeeds) => {
    let settle!: () => void;
    const onRefresh = jest.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          // Either way the test ends the refresh by calling settle; in the failing case that
          // rejects with an error the list has to absorb.
          settle = succeeds ? resolve : () => reject(new Error("offline"));
        }),
    );
    render(<List data={[item("x")]} onRefresh={onRefresh} />);
    // Fetched on every use, because the props of an element found earlier would be out of date
    // after a render.
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    expect(control().props.refreshing).toBe(false);

    act(() => control().props.onRefresh());
    expect(control().props.refreshing).toBe(true);
    // A second pull while one runs starts nothing more.
    act(() => control().props.onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);

    // Handlers of a promise run after the current code, so the async act is needed before the
    // indicator can be seen to go, whether the refresh succeeded or failed.
    await act(async () => settle());
    expect(control().props.refreshing).toBe(false);
  });

  it.each([
    ["flat", { data: [item("x")] }],
    ["grid", { sections, numColumns: 2 }],
  ])(
    "keeps a %s copy that could not be refreshed, with a notice whose retry refreshes",
    (_, props) => {
      // Already resolved, yet the indicator checked at the end is still up, because the promise's
      // handlers get no chance to run before this synchronous test finishes.
      const onRefresh = jest.fn(() => Promise.resolve());
      const view = render(<List {...props} onRefresh={onRefresh} />);
      expect(screen.queryByText(NOT_REFRESHED)).toBeNull();
      // The items stay the same and only the failure flag changes, so the notice must come from
      // that flag.
      view.rerender(<List {...props} onRefresh={onRefresh} refreshFailed />);
      expect(screen.getByText(NOT_REFRESHED)).toBeTruthy();
      fireEvent.press(screen.getByRole("button", { name: "Try again" }));
      expect(onRefresh).toHaveBeenCalledTimes(1);
      // The retry runs as a pull does, with its indicator.
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    },
  );

  it("ends a list whose next page failed with a row that asks for it again", () => {
    const onRetryMore = jest.fn();
    const view = render(<List data={[item("x")]} onRetryMore={onRetryMore} />);
    // Taking the last two texts proves that the row stands after the items.
    expect(texts().slice(-2)).toEqual([MORE_NOT_LOADED, "Try again"]);
    fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    expect(onRetryMore).toHaveBeenCalledTimes(1);

    // While the next page is being asked for again the button is gone, so it can't be pressed
    // twice.
    view.rerender(<List data={[item("x")]} onRetryMore={onRetryMore} retryingMore />);
    expect(screen.queryByRole("button", { name: "Try again" })).toBeNull();
    // The row depends on the retry callback: without one, no failure is shown.
    view.rerender(<List data={[item("x")]} />);
    expect(screen.queryByText(MORE_NOT_LOADED)).toBeNull();
  });
});

/*
 * Checks how the list refreshes in a browser, where a button replaces the pull gesture. The
 * refresh hook is swapped for its web version, and a promise the test settles by hand holds a
 * refresh open for as long as the busy state is examined.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { RefreshControl, Text } from "react-native";

import { ContentList } from "./ContentList";

// The list as the browser build draws it: the web version of the refresh in place of the phone's.
jest.mock("./useListRefresh", () => jest.requireActual("./useListRefresh.web"));

function List({ onRefresh }: { onRefresh?: () => Promise<unknown> }) {
  return (
    <ContentList<string>
      data={["x"]}
      renderItem={({ item }) => <Text>{item}</Text>}
      keyExtractor={(name) => name}
      onRefresh={onRefresh}
    />
  );
}

describe("ContentList in the browser", () => {
  it("offers a Refresh button in place of the pull, busy until the refresh settles", async () => {
    // Assigned only when the list calls onRefresh, so it can't be used before the first press.
    let settle!: () => void;
    const onRefresh = jest.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    render(<List onRefresh={onRefresh} />);
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
    // Looked up anew on each call, so the busy state is read from the latest render.
    const button = () => screen.getByRole("button", { name: "Refresh" });

    fireEvent.press(button());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(button()).toBeBusy();
    // A press during a running refresh must not start another.
    fireEvent.press(button());
    expect(onRefresh).toHaveBeenCalledTimes(1);

    // The async act lets the promise's handlers run and the list redraw before the next check.
    await act(async () => settle());
    expect(button()).not.toBeBusy();
    fireEvent.press(button());
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it("has no Refresh button without onRefresh", () => {
    render(<List />);
    expect(screen.queryByRole("button", { name: "Refresh" })).toBeNull();
  });
});

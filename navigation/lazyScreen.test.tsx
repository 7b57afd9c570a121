import { fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";
import { Pressable, Text } from "react-native";

import {
  lazyScreen,
  preloadLazyScreens,
  SCREEN_LOAD_FAILED,
  SCREEN_LOAD_RETRY,
} from "./lazyScreen";

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/** Counts its presses, so a new mount shows as a count back at 0. */
function Counter({ name }: { name: string }) {
  const [presses, setPresses] = useState(0);
  const label = `${name} ${presses}`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => setPresses(presses + 1)}
    >
      <Text>{label}</Text>
    </Pressable>
  );
}

describe("lazyScreen", () => {
  it("shows the loaded screen with its props, and draws later mounts at once from one load", async () => {
    const load = jest.fn(async () => Greeting);
    const Screen = lazyScreen(load);
    const { unmount } = render(<Screen name="Ada" />);
    expect(await screen.findByText("Hello Ada")).toBeTruthy();
    unmount();
    render(<Screen name="Bob" />);
    expect(screen.getByText("Hello Bob")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("keeps a screen that waited for its code mounted when it is drawn again", async () => {
    let resolve: (screen: typeof Counter) => void = () => undefined;
    const Screen = lazyScreen(() => new Promise<typeof Counter>((done) => (resolve = done)));
    const { rerender } = render(<Screen name="Ada" />);
    resolve(Counter);
    fireEvent.press(await screen.findByRole("button", { name: "Ada 0" }));
    rerender(<Screen name="Bob" />);
    expect(screen.getByRole("button", { name: "Bob 1" })).toBeTruthy();
  });

  it("says when the code cannot be fetched, and loads it anew on a retry", async () => {
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error("chunk unreachable"))
      .mockResolvedValue(Greeting);
    const Screen = lazyScreen(load);
    // React reports the caught error; the screen's own message is what the user sees.
    const consoleError = jest.spyOn(console, "error").mockImplementation(() => undefined);
    try {
      render(<Screen name="Ada" />);
      expect(await screen.findByText(SCREEN_LOAD_FAILED)).toBeTruthy();
      fireEvent.press(screen.getByRole("button", { name: SCREEN_LOAD_RETRY }));
      expect(await screen.findByText("Hello Ada")).toBeTruthy();
      expect(load).toHaveBeenCalledTimes(2);
    } finally {
      consoleError.mockRestore();
    }
  });

  it("fetches ahead without showing, and a failed fetch ahead leaves the screen's own load", async () => {
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue(Greeting);
    const Screen = lazyScreen(load);
    preloadLazyScreens();
    await Promise.resolve();
    render(<Screen name="Ada" />);
    expect(await screen.findByText("Hello Ada")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

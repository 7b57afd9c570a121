/*
 * Runs the layer stack against a fake back key, so no device or browser is needed. Opening a layer
 * makes the stack register a listener with the fake, and pressing the key asks the newest
 * listener, which hands the press to the top layer. The tests follow the listener list as well as
 * the callbacks, because the place of the stack's listener among others decides who gets the key.
 */
import { LayerStack, type BackKeySource } from "./layerStack";

/** A back key the test presses; it answers what the listener answered, or false unheard. */
function fakeBackKey() {
  const listeners: (() => boolean)[] = [];
  const source: BackKeySource = (onBack) => {
    listeners.push(onBack);
    // The stack calls each of these stop functions at most once, so indexOf finds the listener;
    // opening a layer always passes a new function, so no two entries are the same.
    return () => listeners.splice(listeners.indexOf(onBack), 1);
  };
  // With an empty list the optional call gives undefined, which becomes false, as if nobody took
  // the press.
  return { source, listeners, press: () => listeners.at(-1)?.() ?? false };
}

describe("LayerStack", () => {
  it("closes the top layer first, then the one below, then leaves back to navigation", () => {
    const key = fakeBackKey();
    const stack = new LayerStack(key.source);
    const closed: string[] = [];
    // The callback can use `closeDrawer` although it is still being assigned, because it runs at a
    // press, after open has returned.
    const closeDrawer = stack.open(() => {
      closed.push("drawer");
      closeDrawer();
    });
    const closeSheet = stack.open(() => {
      closed.push("sheet");
      closeSheet();
    });

    // The first press takes the sheet and the second the drawer. That empties the stack, which
    // stops listening, so the third finds no listener.
    expect([key.press(), key.press(), key.press()]).toEqual([true, true, false]);
    expect(closed).toEqual(["sheet", "drawer"]);
  });

  it("listens only while a layer is open, afresh with each layer opened", () => {
    const key = fakeBackKey();
    const stack = new LayerStack(key.source);
    expect(key.listeners).toHaveLength(0);

    const closeOne = stack.open(jest.fn());
    expect(key.listeners).toHaveLength(1);
    // Navigation adds a handler of its own meanwhile; the next layer listens after it.
    const navigation = () => false;
    // The list is now the stack's listener, then navigation. Opening the second layer removes the
    // first entry and appends a new one, so the length stays 2 and navigation moves to index 0.
    key.listeners.push(navigation);
    const closeTwo = stack.open(jest.fn());
    expect(key.listeners).toHaveLength(2);
    expect(key.listeners[0]).toBe(navigation);
    // True shows that the stack answered, since navigation's handler would have said false.
    expect(key.press()).toBe(true);

    closeOne();
    // One layer is still open, so the listener stays; closing the last one removes it and leaves
    // navigation's alone.
    expect(key.listeners).toHaveLength(2);
    closeTwo();
    expect(key.listeners).toEqual([navigation]);
    key.listeners.length = 0;

    stack.open(jest.fn());
    expect(key.listeners).toHaveLength(1);
  });

  it("removes a layer below the top without disturbing the top, and ignores a second close", () => {
    const key = fakeBackKey();
    const stack = new LayerStack(key.source);
    const lower = jest.fn();
    const upper = jest.fn();
    const closeLower = stack.open(lower);
    stack.open(upper);
    closeLower();
    // The id is no longer found, so nothing happens. Without that check, splice at -1 would take
    // the upper layer off instead.
    closeLower();

    expect(stack.size).toBe(1);
    // A layer that steps back within itself stays open and keeps the key.
    expect([key.press(), key.press()]).toEqual([true, true]);
    expect(upper).toHaveBeenCalledTimes(2);
    expect(lower).not.toHaveBeenCalled();
  });
});

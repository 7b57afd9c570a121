/*
 * Checks the two browser-only guards against real DOM events: the Escape listener, and the one
 * that undoes sideways scrolling. Both listen in the capture phase, the first on the window and
 * the second on the document, so the tests dispatch events on elements further down and look at
 * what happened on the way. Each guard returns a function that stops it, and each test ends by
 * calling it and showing that the same event no longer has an effect. The document is shared
 * between the tests, so listeners and boxes are removed again.
 */
import { listenForBackKey } from "./backKeySource.web";
import { keepPageInPlace } from "./keepPageInPlace.web";

function press(key: string): KeyboardEvent {
  // It must bubble to get from the body back up to the document's listener, and be cancelable, or
  // preventDefault would leave defaultPrevented false.
  const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
  document.body.dispatchEvent(event);
  return event;
}

describe("Escape in the browser", () => {
  it("goes to the layers first and no further when one took it, and is left alone otherwise", () => {
    const page = jest.fn();
    document.addEventListener("keydown", page);
    // The answer onBack gives; flipping it later tests both outcomes with the same listener.
    let handled = true;
    const onBack = jest.fn(() => handled);
    const stop = listenForBackKey(onBack);

    expect(press("Escape").defaultPrevented).toBe(true);
    expect(page).not.toHaveBeenCalled();

    handled = false;
    expect(press("Escape").defaultPrevented).toBe(false);
    // The one call comes from the second press; the first was stopped at the window before it
    // reached the document.
    expect(page).toHaveBeenCalledTimes(1);

    press("Enter");
    // Still two, from the two Escape presses: another key returns before onBack is asked.
    expect(onBack).toHaveBeenCalledTimes(2);

    stop();
    press("Escape");
    expect(onBack).toHaveBeenCalledTimes(2);
    document.removeEventListener("keydown", page);
  });
});

describe("keepPageInPlace", () => {
  it("scrolls clipping boxes back from a sideways scroll and leaves scrolling lists alone", () => {
    const clipping = document.createElement("div");
    clipping.style.overflow = "hidden";
    const list = document.createElement("div");
    list.style.overflowX = "auto";
    // The boxes must be in the document, since the guard's listener sits there and sees events of
    // its descendants only.
    document.body.append(clipping, list);
    const stop = keepPageInPlace();

    for (const box of [clipping, list]) {
      box.scrollLeft = 90;
      // Created without bubbling, like an element's real scroll event, so a listener that did not
      // capture would miss it.
      box.dispatchEvent(new Event("scroll"));
    }
    expect([clipping.scrollLeft, list.scrollLeft]).toEqual([0, 90]);

    stop();
    clipping.scrollLeft = 90;
    clipping.dispatchEvent(new Event("scroll"));
    expect(clipping.scrollLeft).toBe(90);
    clipping.remove();
    list.remove();
  });
});

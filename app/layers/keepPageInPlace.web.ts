/**
 * Keeps the page and every box that clips its content from being scrolled sideways. The app
 * never scrolls them itself, but a browser does whenever it brings an element into view: focus
 * moved to a field of a screen still sliding in, or to a sheet below the window, scrolls each
 * clipping ancestor until the element shows, and nothing scrolls it back, so the whole app stays
 * shifted with its header off the window. Boxes meant to scroll (lists, the intro's pages) are
 * left alone.
 */
export function keepPageInPlace(): () => void {
  const onScroll = (event: Event) => {
    const target = event.target;
    const box =
      target === document || target === document.documentElement || target === document.body
        ? document.scrollingElement
        : target instanceof Element
          ? target
          : null;
    if (!box || box.scrollLeft === 0) return;
    if (box !== document.scrollingElement && !clipsSideways(box)) return;
    box.scrollLeft = 0;
  };
  // Scroll events do not bubble; caught on the way down, every box's reach the listener.
  document.addEventListener("scroll", onScroll, { capture: true, passive: true });
  return () => document.removeEventListener("scroll", onScroll, { capture: true });
}

function clipsSideways(box: Element): boolean {
  const style = getComputedStyle(box);
  // The shorthand's first value is the sideways one, for engines that do not split it.
  const sideways = style.overflowX || style.overflow.split(" ")[0];
  return sideways === "hidden" || sideways === "clip";
}

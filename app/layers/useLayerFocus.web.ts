import { useEffect, type RefObject } from "react";

const FOCUSABLE =
  'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"]), [role="button"]';

const ENTER_FRAMES = 10;

// Moving focus must never scroll: a browser scrolls even overflow-hidden boxes to show the
// focused element, and a layer still sliding in would drag the page sideways with it.
function focusQuietly(element: HTMLElement | null): boolean {
  if (!element || !element.isConnected) return false;
  element.focus({ preventScroll: true });
  return document.activeElement === element;
}

/**
 * While `open`, focus stands inside the layer (its first focusable element); when it closes,
 * focus returns to the element that had it before, if that is still on the page.
 */
export function useLayerFocus(open: boolean, layer: RefObject<unknown>): void {
  useEffect(() => {
    if (!open) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // The layer's content reaches the overlay host a frame or so after it opens.
    let frames = 0;
    let frame = 0;
    const enter = () => {
      const root = layer.current instanceof HTMLElement ? layer.current : null;
      if (!root) {
        if (++frames < ENTER_FRAMES) frame = requestAnimationFrame(enter);
        return;
      }
      if (root.contains(document.activeElement)) return;
      if (focusQuietly(root.querySelector<HTMLElement>(FOCUSABLE))) return;
      if (!root.hasAttribute("tabindex")) root.setAttribute("tabindex", "-1");
      focusQuietly(root);
    };
    frame = requestAnimationFrame(enter);
    return () => {
      cancelAnimationFrame(frame);
      // The layer is still drawn as it closes, so focus inside it is still to be handed back.
      // eslint-disable-next-line react-hooks/exhaustive-deps
      const root = layer.current instanceof HTMLElement ? layer.current : null;
      const active = document.activeElement;
      // Focus the layer dropped (to the page) or still holds goes back; focus moved on elsewhere stays.
      if (!active || active === document.body || root?.contains(active)) focusQuietly(opener);
    };
  }, [open, layer]);
}

import type { RefObject } from "react";

/** Phones move the screen reader's focus with the views themselves: nothing to do. */
export function useLayerFocus(_open: boolean, _layer: RefObject<unknown>): void {}

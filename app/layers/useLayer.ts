import { useEffect, useRef } from "react";

import type { LayerBack } from "./layerStack";
import { layers } from "./layers";

/**
 * Keeps a layer on the stack while `open`; back and Escape then call `onBack` while it is on top.
 * `onBack` may change between draws without the layer losing its place.
 */
export function useLayer(open: boolean, onBack: LayerBack): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!open) return;
    return layers.open(() => latest.current());
  }, [open]);
}

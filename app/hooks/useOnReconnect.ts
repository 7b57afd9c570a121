import { reaction } from "mobx";
import { useEffect, useRef } from "react";

import { useStores } from "../stores/StoresContext";

/** Calls `callback` each time the phone reports its connection back after losing it. */
export function useOnReconnect(callback: () => void): void {
  const { ui } = useStores();
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  useEffect(
    () =>
      reaction(
        () => ui.connected,
        (connected) => {
          if (connected) latest.current();
        },
      ),
    [ui],
  );
}

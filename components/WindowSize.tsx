import { useSyncExternalStore, type ReactNode } from "react";
import { Dimensions } from "react-native";

export interface WindowDimensions {
  width: number;
  height: number;
}

let snapshot: WindowDimensions = { width: 0, height: 0 };

// One record per size, so an unchanged window never redraws its readers.
function read(): WindowDimensions {
  const { width, height } = Dimensions.get("window");
  if (width !== snapshot.width || height !== snapshot.height) snapshot = { width, height };
  return snapshot;
}

function subscribe(onChange: () => void): () => void {
  const subscription = Dimensions.addEventListener("change", onChange);
  return () => subscription.remove();
}

/** The window's size, following every change the platform reports while the caller is shown. */
export function useWindowSize(): WindowDimensions {
  return useSyncExternalStore(subscribe, read, read);
}

/** Draws its children with the window's current size. */
export function WindowSize({ children }: { children: (size: WindowDimensions) => ReactNode }) {
  return <>{children(useWindowSize())}</>;
}

import type { BackKeySource } from "./layerStack";

/** Escape in the browser, caught before the page's own handlers; a handled press goes no further. */
export const listenForBackKey: BackKeySource = (onBack) => {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Escape" || event.isComposing || event.defaultPrevented) return;
    if (!onBack()) return;
    event.preventDefault();
    event.stopPropagation();
  };
  window.addEventListener("keydown", onKeyDown, true);
  return () => window.removeEventListener("keydown", onKeyDown, true);
};

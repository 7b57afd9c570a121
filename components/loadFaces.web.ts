/**
 * Has the browser fetch declared faces now rather than when text in them is first laid out, for
 * faces the next screen is known to draw: its first frame then need not wait for them.
 */
export function loadFaces(families: readonly string[]): void {
  if (typeof document === "undefined" || !document.fonts) return;
  for (const family of families) {
    document.fonts.load(`16px ${JSON.stringify(family)}`).catch(() => undefined);
  }
}

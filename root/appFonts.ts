import { loadAsync, useFonts, type FontSource } from "expo-font";

import { edition } from "../app/edition";
import { iconFonts } from "../components/Icon";

/** Every font the app draws with: the edition's faces and the icon font. */
export const appFonts = { ...edition.fonts, ...iconFonts };

/**
 * Starts fetching the fonts while the rest of the code still loads, so that the first frame need
 * not wait for them. A failure here is left to the root view, which loads them again.
 */
export function startLoadingFonts(): void {
  loadAsync(appFonts).catch(() => undefined);
}

/**
 * Whether the first frame may be drawn: on a phone once the fonts are in place, so that no text is
 * drawn in a fallback face and no icon as an empty box. A font that fails leaves the system font in
 * its place rather than no app.
 */
export function useFontsReady(fonts: Record<string, FontSource>): boolean {
  const [loaded, error] = useFonts(fonts);
  return loaded || error !== null;
}

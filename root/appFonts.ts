import { loadAsync } from "expo-font";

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

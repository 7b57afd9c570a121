import { useFonts } from "expo-font";

import { edition } from "../app/edition";

import { AppRoot } from "./AppRoot";

export function EditionShell() {
  // The edition's fonts come first so that no text is drawn in a fallback face; a font that fails
  // to load leaves the system font in its place rather than no app.
  const [fontsLoaded, fontError] = useFonts(edition.fonts);
  if (!fontsLoaded && !fontError) return null;
  return <AppRoot theme={edition.theme} assets={edition.assets} authConfig={edition.authConfig} />;
}

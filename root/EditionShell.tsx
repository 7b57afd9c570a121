/*
 * Binds the edition's theme and assets and the app's fonts to the root view, so that it can be
 * registered without props.
 */
import { edition } from "../app/edition";

import { AppRoot } from "./AppRoot";
import { appFonts } from "./appFonts";

export function EditionShell() {
  return <AppRoot theme={edition.theme} fonts={appFonts} assets={edition.assets} />;
}

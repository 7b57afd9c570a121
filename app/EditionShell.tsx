/*
 * Starts the app with the edition's theme, assets and sign-in configuration.
 */
import { AppRoot } from "./AppRoot";
import { edition } from "./edition";

export function EditionShell() {
  return <AppRoot theme={edition.theme} assets={edition.assets} authConfig={edition.authConfig} />;
}

import type { SettingsOffer } from "./systemSettings";

export type { PermissionAnswer, PermissionSource, SettingsOffer } from "./systemSettings";

// A browser has no settings page to open for the site; its own prompt is all there is.
export function offerSystemSettings(offer: SettingsOffer): void {
  window.alert(`${offer.title}\n\n${offer.message}`);
}

import type { KeyValueStore } from "../../device/encryptedStore";

export const AUTH_STORE_TOKEN_KEY = "STORE/AUTH_STORE_TOKEN";
export const AUTH_REFRESH_STORE_TOKEN = "STORE/REFRESH_STORE_TOKEN";
export const INTRO_SCREEN_SHOWED_ON_START = "STORE/INTRO_SCREEN_SHOWED_ON_START";
export const TEMPLATE_RENDER_KEY = "STORE/TEMPLATE_RENDER_KEY";

/**
 * Removes the session, the template render quality and every cached answer; the intro flag stays,
 * and so do the `keep` keys.
 */
export async function asyncClearAll(
  store: KeyValueStore,
  keep: readonly string[] = [],
): Promise<void> {
  const keys = await store.getAllKeys();
  await store.multiRemove(
    keys.filter((key) => key !== INTRO_SCREEN_SHOWED_ON_START && !keep.includes(key)),
  );
}

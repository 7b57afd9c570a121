// Short token lifetimes as the app sees them, for journeys that need renewals during use.
import type { BrowserContext } from "playwright-core";

import { PLATFORM_URL } from "./browser";

/** The lifetime the app is told its tokens have, in seconds. */
export const SHORT_LIFETIME = 6;

/**
 * Tells the app that every token it gets lives only a few seconds, as a platform with short
 * lifetimes would; the platform itself keeps honouring them, so only the app's renewal is tested.
 * Returns the refresh tokens the app presented, in order.
 */
export async function shortLifetimes(context: BrowserContext): Promise<string[]> {
  const presented: string[] = [];
  await context.route(`${PLATFORM_URL}/user/v1/oauth/accesstoken`, async (route) => {
    const body = route.request().postData() ?? "";
    const refresh = /name="refresh_token"\r\n\r\n([^\r\n]*)/.exec(body);
    if (refresh) presented.push(refresh[1]);
    const response = await route.fetch();
    const json = (await response.json().catch(() => null)) as Record<string, unknown> | null;
    if (json && typeof json.access_token === "string") json.expires_in = SHORT_LIFETIME;
    await route.fulfill({ response, json: json ?? undefined });
  });
  return presented;
}

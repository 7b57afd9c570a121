import type { LocalNotifier } from "./localNotifications";

// The browser shows the in-app notice only: a page in a background tab is not a phone app asleep,
// and asking for the browser's notification right would be one more prompt for little gain.
export const localNotifier = {
  askPermission: async () => false,
  isAppInBackground: () => false,
  notify: async () => undefined,
  onOpen: () => () => undefined,
} satisfies LocalNotifier;

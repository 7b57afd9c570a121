import * as WebBrowser from "expo-web-browser";

import type { LinkOpener } from "./linkOpener";

export type { LinkOpener } from "./linkOpener";

/** iOS shows the page in an in-app browser view over the app. */
export const linkOpener: LinkOpener = {
  open: async (address) => {
    await WebBrowser.openBrowserAsync(address);
  },
};

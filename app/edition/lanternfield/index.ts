import { settings } from "../../settings";
import type { Edition } from "../Edition";

import { lanternfieldAssets } from "./assets";
import { lanternfieldFonts, lanternfieldFontsBeyond } from "./fonts";
import { lanternfieldTheme } from "./theme";

export const lanternfield: Edition = {
  theme: lanternfieldTheme,
  assets: lanternfieldAssets,
  authConfig: {
    clientId: settings.oauthClientId,
    clientSecret: settings.oauthClientSecret,
    redirectApp: settings.applicationId,
  },
  fonts: lanternfieldFonts,
  fontsBeyond: lanternfieldFontsBeyond,
};

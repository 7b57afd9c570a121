/*
 * Joins the edition's theme, pictures and fonts with the sign-in client read from the build
 * settings.
 */
import { buildSettings } from "../../buildSettings";
import type { Edition } from "../Edition";

import { lanternfieldAssets } from "./assets";
import { lanternfieldFonts, lanternfieldFontsBeyond } from "./fonts";
import { lanternfieldTheme } from "./theme";

/**
 * Metro picks `fonts.web.ts` for the browser, so `fontsBeyond` has entries only there.
 */
export const lanternfield: Edition = {
  theme: lanternfieldTheme,
  assets: lanternfieldAssets,
  authConfig: {
    clientId: buildSettings.oauthClientId,
    clientSecret: buildSettings.oauthClientSecret,
    redirectApp: buildSettings.applicationId,
  },
  fonts: lanternfieldFonts,
  fontsBeyond: lanternfieldFontsBeyond,
};

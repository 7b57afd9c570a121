import type { FontSources } from "../Edition";

// The families the edition theme names; without them a phone falls back to its system font.
export const lanternfieldFonts: FontSources = {
  "Roboto-Regular": require("../../../src/assets/fonts/Roboto-Regular.ttf"),
  "Roboto-Light": require("../../../src/assets/fonts/Roboto-Light.ttf"),
  "Roboto-LightItalic": require("../../../src/assets/fonts/Roboto-LightItalic.ttf"),
  "Roboto-Medium": require("../../../src/assets/fonts/Roboto-Medium.ttf"),
};

/** Phones have each face whole in one file. */
export const lanternfieldFontsBeyond: FontSources = {};

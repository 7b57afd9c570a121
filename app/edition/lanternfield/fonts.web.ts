/* eslint-disable @typescript-eslint/no-require-imports -- WOFF2 is a Metro asset the rule does not list */
import type { FontSources } from "../Edition";

// The browser's copies of the edition's faces: the same faces cut down to Latin text, as WOFF2
// in two files each, the Latin of most text and the rest (made by scripts/buildWebFonts.ts).
export const lanternfieldFonts: FontSources = {
  "Roboto-Regular": require("../../../src/assets/fonts/web/Roboto-Regular.woff2"),
  "Roboto-Light": require("../../../src/assets/fonts/web/Roboto-Light.woff2"),
  "Roboto-LightItalic": require("../../../src/assets/fonts/web/Roboto-LightItalic.woff2"),
  "Roboto-Medium": require("../../../src/assets/fonts/web/Roboto-Medium.woff2"),
};

export const lanternfieldFontsBeyond: FontSources = {
  "Roboto-Regular": require("../../../src/assets/fonts/web/Roboto-Regular-beyond.woff2"),
  "Roboto-Light": require("../../../src/assets/fonts/web/Roboto-Light-beyond.woff2"),
  "Roboto-LightItalic": require("../../../src/assets/fonts/web/Roboto-LightItalic-beyond.woff2"),
  "Roboto-Medium": require("../../../src/assets/fonts/web/Roboto-Medium-beyond.woff2"),
};

// Makes the browser build's fonts from the phone files: the icon font cut down to the icons the app
// draws, and the edition's faces cut down to Latin text in two files each, all as WOFF2. The results are committed;
// run `npx tsx scripts/buildWebFonts.ts` after adding an icon or changing a face.
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";

import subsetFont from "subset-font";

import {
  charactersOf,
  WEB_TEXT_RANGES,
  WEB_TEXT_RANGES_BEYOND,
} from "../app/edition/webTextRanges";
import { iconGlyphs } from "../components/iconGlyphs";

const root = path.join(__dirname, "..");
const fonts = path.join(root, "src", "assets", "fonts");
export const webFontsDir = path.join(fonts, "web");
const ionicons = path.join(
  root,
  "node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf",
);

/** The edition's faces the theme names. */
export const TEXT_FACES = ["Roboto-Regular", "Roboto-Light", "Roboto-LightItalic", "Roboto-Medium"];

/** Every web font file by name, made afresh from the phone files. */
export async function makeWebFonts(): Promise<Map<string, Buffer>> {
  const made = new Map<string, Buffer>();
  const glyphs = Object.values(iconGlyphs)
    .map((code) => String.fromCodePoint(code))
    .join("");
  made.set(
    "Ionicons.woff2",
    await subsetFont(readFileSync(ionicons), glyphs, { targetFormat: "woff2" }),
  );
  const text = charactersOf(WEB_TEXT_RANGES);
  const beyond = charactersOf(WEB_TEXT_RANGES_BEYOND);
  for (const face of TEXT_FACES) {
    const source = readFileSync(path.join(fonts, `${face}.ttf`));
    made.set(`${face}.woff2`, await subsetFont(source, text, { targetFormat: "woff2" }));
    made.set(`${face}-beyond.woff2`, await subsetFont(source, beyond, { targetFormat: "woff2" }));
  }
  return made;
}

if (require.main === module) {
  makeWebFonts().then(
    (made) => {
      for (const [name, bytes] of made) {
        writeFileSync(path.join(webFontsDir, name), bytes);
        console.log(`${name}: ${(bytes.length / 1024).toFixed(1)} KiB`);
      }
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}

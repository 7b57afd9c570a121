// Makes the browser build's fonts from the phone files: the icon font cut down to the icons the app
// draws, and the edition's faces cut down to Latin text, all as WOFF2. The results are committed;
// run `npx tsx scripts/buildWebFonts.ts` after adding an icon or changing a face.
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";

import subsetFont from "subset-font";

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

// Latin with its accents, the punctuation of typeset text, currency signs and the replacement
// character; a character outside these is drawn in the browser's own face.
const TEXT_RANGES: [number, number][] = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
  [0x2000, 0x206f],
  [0x20a0, 0x20cf],
  [0x2122, 0x2122],
  [0xfffd, 0xfffd],
];

function characters(ranges: [number, number][]): string {
  let text = "";
  for (const [from, to] of ranges) {
    for (let code = from; code <= to; code++) text += String.fromCodePoint(code);
  }
  return text;
}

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
  const text = characters(TEXT_RANGES);
  for (const face of TEXT_FACES) {
    const source = readFileSync(path.join(fonts, `${face}.ttf`));
    made.set(`${face}.woff2`, await subsetFont(source, text, { targetFormat: "woff2" }));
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

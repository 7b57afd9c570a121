/**
 * @jest-environment node
 */
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import path from "node:path";

import glyphMap from "@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json";

import { makeWebFonts, webFontsDir } from "../scripts/buildWebFonts";

import { iconGlyphs } from "./iconGlyphs";

const root = path.join(__dirname, "..");

// The icon name type admits only listed icons; these keep the list and the cut font honest.
describe("the icons the app draws", () => {
  it("are the icon font's own glyphs, at its code points", () => {
    // An icon name the font does not have looks up as undefined, which differs from any code, so a
    // misspelt name fails here just as a wrong code point does.
    const wrong = Object.entries(iconGlyphs).filter(
      ([name, code]) => (glyphMap as Record<string, number>)[name] !== code,
    );
    expect(wrong).toEqual([]);
  });

  it("are each still named somewhere in the app's code", () => {
    // Only files git tracks are listed, so an icon used solely in a file not yet added still
    // counts as unused.
    const files = execFileSync("git", ["ls-files", "*.ts", "*.tsx"], {
      cwd: root,
      encoding: "utf8",
    })
      .split("\n")
      .filter((file) => /^(components|navigation|screens|root)\//.test(file))
      .filter((file) => !/\.test\.tsx?$/.test(file) && !file.endsWith("iconGlyphs.ts"));
    const code = files.map((file) => readFileSync(path.join(root, file), "utf8")).join("\n");
    // The double quotes are part of the search: a name put together from pieces at run time is not
    // found.
    const unused = Object.keys(iconGlyphs).filter((name) => !code.includes(`"${name}"`));
    expect(unused).toEqual([]);
  });

  it("match the committed browser fonts, made afresh from the list and the phone files", async () => {
    const made = await makeWebFonts();
    // Fonts are compared byte for byte, and one missing from the folder makes the read throw
    // instead of being listed.
    const stale = [...made]
      .filter(([name, bytes]) => !bytes.equals(readFileSync(path.join(webFontsDir, name))))
      .map(([name]) => name);
    expect(stale).toEqual([]);
  });
});

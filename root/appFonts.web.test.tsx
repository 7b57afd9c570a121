/*
 * Checks the browser's font set-up: which faces become CSS rules, which are fetched at once, and
 * that drawing does not wait for them. The module under test remembers declared families for as
 * long as it is loaded, so the first test does its counting over several calls in sequence. The
 * other two tests cover the split of characters between font files and the drawing of an icon.
 */
import { render } from "@testing-library/react-native";
import * as Font from "expo-font";

import { edition } from "../app/edition";
import {
  charactersOf,
  unicodeRange,
  WEB_TEXT_RANGES,
  WEB_TEXT_RANGES_BEYOND,
} from "../app/edition/webTextRanges";
import { Icon, iconFonts } from "../components/Icon.web";
import { iconGlyphs } from "../components/iconGlyphs";

import { appFonts, startLoadingFonts, useFontsReady } from "./appFonts.web";

// The rest of expo-font stays real. Only loadAsync is a mock, so that the first test can show that
// the browser path does not call it.
jest.mock("expo-font", () => ({ ...jest.requireActual("expo-font"), loadAsync: jest.fn() }));
// Jest's asset stand-ins are not in Expo's registry; the export gives each file its hashed address.
jest.mock("expo-asset", () => ({
  Asset: { fromModule: (id: unknown) => ({ uri: `/assets/font-${JSON.stringify(id)}.woff2` }) },
}));

/**
 * Reads the rules as the document parsed them, so the checks concern the resulting CSS and not the
 * string that was built.
 */
const faceRules = () =>
  [...document.styleSheets].flatMap((sheet) =>
    [...sheet.cssRules].filter((rule) => rule.cssText.startsWith("@font-face")),
  ) as CSSFontFaceRule[];

describe("the browser's fonts", () => {
  it("are declared once each, in WOFF2, fetching only the first screens' faces and waiting for none", () => {
    const load = jest.mocked(Font.loadAsync);
    const fetchFace = jest.fn(() => Promise.resolve([]));
    // Requests for faces are observed through document.fonts.load, so the mock must be in place
    // before startLoadingFonts runs.
    Object.defineProperty(document, "fonts", { value: { load: fetchFace }, configurable: true });
    // The second call must add no rule, since the families are already in the module's declared
    // set. The fetches are compared as a Set, which leaves open whether they repeat.
    startLoadingFonts();
    startLoadingFonts();
    // Only the faces of the first screens are fetched at once: the body and title faces, the
    // project list's note face and the icons; never the light face of other screens.
    expect(new Set(fetchFace.mock.calls.map((call: unknown[]) => call[0]))).toEqual(
      new Set([
        '16px "Roboto-Regular"',
        '16px "Roboto-Medium"',
        '16px "Roboto-LightItalic"',
        ...Object.keys(iconFonts).map((family) => `16px ${JSON.stringify(family)}`),
      ]),
    );
    const families = faceRules().map((rule) => rule.style.getPropertyValue("font-family"));
    // A text face comes in two files, each declared with its characters; the icons in one.
    const twice = Object.keys(edition.fontsBeyond ?? {});
    // Guards the checks below: without a family in two files, the split would go untested.
    expect(twice.length).toBeGreaterThan(0);
    // A family in two files is expected twice, an icon family once. The names are quoted because
    // faceRule writes them with JSON.stringify.
    expect(families.sort()).toEqual(
      [...Object.keys(appFonts), ...twice].map((f) => JSON.stringify(f)).sort(),
    );
    const rangesOf = (family: string) =>
      faceRules()
        .filter((rule) => rule.style.getPropertyValue("font-family") === JSON.stringify(family))
        .map((rule) => rule.style.getPropertyValue("unicode-range"));
    // The order counts here: declareFaces pushes the rule for the first file before the one for
    // the rest.
    expect(rangesOf(twice[0])).toEqual([
      unicodeRange(WEB_TEXT_RANGES),
      unicodeRange(WEB_TEXT_RANGES_BEYOND),
    ]);
    // Icon families have no second file, so their rule has no unicode-range and the property reads
    // as empty.
    expect(rangesOf(Object.keys(iconFonts)[0])).toEqual([""]);
    for (const rule of faceRules()) {
      expect(rule.cssText).toMatch(/format\("woff2"\)/);
      expect(rule.cssText).toMatch(/font-display: block/);
    }
    expect(load).not.toHaveBeenCalled();

    // The root view draws at once.
    let ready: boolean | undefined;
    // A hook runs only inside a component, so this one passes the result out through a variable.
    function Probe() {
      ready = useFontsReady(appFonts);
      return null;
    }
    render(<Probe />);
    expect(ready).toBe(true);
    // Rendering declared the same fonts a third time, and the number of rules has not grown.
    expect(faceRules()).toHaveLength(Object.keys(appFonts).length + twice.length);
  });

  it("split each text face in two files that share no character and hold all of Latin", () => {
    const inRanges = (ranges: typeof WEB_TEXT_RANGES, code: number) =>
      ranges.some(([from, to]) => code >= from && code <= to);
    // Printable ASCII, the Latin-1 supplement with Latin Extended-A, general punctuation and the
    // currency signs.
    const latin = [
      ...charactersOf([[0x20, 0x7e]]),
      ...charactersOf([[0xa0, 0x17f]]),
      ...charactersOf([[0x2000, 0x206f]]),
      ...charactersOf([[0x20a0, 0x20cf]]),
    ];
    // Equal answers are wrong either way: both true means a character in two files, both false a
    // character in none.
    const misplaced = latin.filter((char) => {
      const code = char.codePointAt(0)!;
      return inRanges(WEB_TEXT_RANGES, code) === inRanges(WEB_TEXT_RANGES_BEYOND, code);
    });
    expect(misplaced).toEqual([]);
    // The app's own texts need only the first file: English letters, "…", "’" and "–".
    expect(
      [..."Waiting for your uploads to finish… it’s 3–4 €"].every((char) =>
        inRanges(WEB_TEXT_RANGES, char.codePointAt(0)!),
      ),
    ).toBe(true);
    // "é" is U+00E9 and so among the characters checked above, which places it in the second file.
    expect(inRanges(WEB_TEXT_RANGES, "é".codePointAt(0)!)).toBe(false);
  });

  it("draw an icon as its glyph, hidden from screen readers", () => {
    const { toJSON } = render(<Icon name="time-outline" size={16} color="#959595" />);
    const text = toJSON() as { props: Record<string, unknown>; children: string[] };
    expect(text.children).toEqual([String.fromCodePoint(iconGlyphs["time-outline"])]);
    expect(text.props["aria-hidden"]).toBe(true);
  });
});

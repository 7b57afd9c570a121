/** Inclusive ranges of code points. */
export type CodeRanges = readonly (readonly [number, number])[];

/**
 * The characters of the browser's text faces, in two files each: the unaccented Latin of the app's
 * own (English) texts with its spaces and common punctuation, and the rest of Latin, its accented
 * letters, rarer punctuation and further currency signs, which the browser fetches only when text
 * on the page uses one of them, as a French or German name or title does. A character outside
 * both is drawn in the browser's own face.
 */
export const WEB_TEXT_RANGES: CodeRanges = [
  [0x20, 0x7e],
  [0xa0, 0xa0],
  [0x2010, 0x2027],
  [0x202f, 0x203a],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0xfffd, 0xfffd],
];

export const WEB_TEXT_RANGES_BEYOND: CodeRanges = [
  [0xa1, 0x17f],
  [0x2000, 0x200f],
  [0x2028, 0x202e],
  [0x203b, 0x206f],
  [0x20a0, 0x20ab],
  [0x20ad, 0x20cf],
];

const hex = (code: number) => code.toString(16).toUpperCase();

/** The ranges as a CSS `unicode-range` value. */
export function unicodeRange(ranges: CodeRanges): string {
  return ranges
    .map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`))
    .join(",");
}

/** Every character of the ranges, in order. */
export function charactersOf(ranges: CodeRanges): string {
  let text = "";
  for (const [from, to] of ranges) {
    for (let code = from; code <= to; code++) text += String.fromCodePoint(code);
  }
  return text;
}

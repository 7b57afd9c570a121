// Colour contrast as WCAG measures it, so that the theme can derive text colours that stay
// readable whatever palette an edition brings.

/** The least contrast of body text against its background. */
export const READABLE_CONTRAST = 4.5;

type Rgb = [number, number, number];

function parseHex(colour: string): Rgb {
  const match = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim());
  if (!match) throw new Error(`Not a hex colour: ${colour}`);
  const digits =
    match[1].length === 3 ? [...match[1]].map((digit) => digit + digit).join("") : match[1];
  return [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16)) as Rgb;
}

function toHex(rgb: Rgb): string {
  return `#${rgb.map((channel) => Math.round(channel).toString(16).padStart(2, "0")).join("")}`;
}

/** Relative luminance of a "#rgb" or "#rrggbb" colour, from 0 (black) to 1 (white). */
export function relativeLuminance(colour: string): number {
  const [r, g, b] = parseHex(colour).map((channel) => {
    const s = channel / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two colours, from 1 (same) to 21 (black on white), in either order. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** `preferred` where it reads on `background`, else `fallback`. */
export function readableOn(
  background: string,
  preferred: string,
  fallback: string,
  ratio = READABLE_CONTRAST,
): string {
  return contrastRatio(preferred, background) >= ratio ? preferred : fallback;
}

/**
 * The colour itself where it reads on every one of `backgrounds`, else the lightest shade of it
 * (same hue, scaled toward black) that does; black when none does.
 */
export function darkenUntilReadable(
  colour: string,
  backgrounds: string[],
  ratio = READABLE_CONTRAST,
): string {
  const rgb = parseHex(colour);
  const reads = (candidate: string) =>
    backgrounds.every((background) => contrastRatio(candidate, background) >= ratio);
  for (let step = 0; step <= 100; step++) {
    const candidate = toHex(rgb.map((channel) => channel * (1 - step / 100)) as Rgb);
    if (reads(candidate)) return step === 0 ? colour : candidate;
  }
  return "#000000";
}

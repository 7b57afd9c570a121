/** True when the address names an SVG file. */
export function isSvg(text: string | null | undefined): boolean {
  return typeof text === "string" && text.includes(".svg");
}

/** The value as text, filled in front up to `width` characters. */
export function pad(value: number | string, width = 2, fill = "0"): string {
  const text = String(value);
  if (text.length >= width || fill.length === 0) return text;
  return fill.repeat(width - text.length).slice(0, width - text.length) + text;
}

const STRETCH = 'preserveAspectRatio="none"';

/** The document without its first stretch-to-fill mark, so the picture keeps its aspect ratio. */
export function keepAspectRatio(svg: string): string {
  return svg.replace(STRETCH, "");
}

/**
 * The fetched file comes from outside: it is drawn as SVG elements only, and its scripts, event
 * handler attributes and script addresses are dropped before that.
 */
export function withoutActiveContent(svg: string): string {
  return svg
    .replace(/<script\b[\s\S]*?<\/script\s*>/gi, "")
    .replace(/<script\b[^>]*\/>/gi, "")
    .replace(/\son[a-z]+\s*=\s*("[^"]*"|'[^']*'|[^\s>]+)/gi, "")
    .replace(/(href\s*=\s*["'])\s*javascript:[^"']*/gi, "$1");
}

/** The document as the picture view draws it. */
export function drawableSvg(svg: string): string {
  return withoutActiveContent(keepAspectRatio(svg));
}

/** True when the address names an SVG file. */
export function isSvg(text: string | null | undefined): boolean {
  return typeof text === "string" && text.includes(".svg");
}

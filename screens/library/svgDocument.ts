import { SaxesParser } from "saxes";

/**
 * SVG files in a library come from other users: a file is read as strict XML and only an allowlist
 * of drawing elements and attributes survives. Nothing kept may point outside the document, so
 * previewing a file never makes the viewer's device fetch from a host the file names, and nothing
 * in it can run.
 */

/** The drawing elements kept, by their SVG name; `a` and `switch` keep only their content. */
const ELEMENTS = {
  svg: "svg",
  g: "g",
  a: "g",
  switch: "g",
  defs: "defs",
  symbol: "symbol",
  use: "use",
  path: "path",
  rect: "rect",
  circle: "circle",
  ellipse: "ellipse",
  line: "line",
  polyline: "polyline",
  polygon: "polygon",
  text: "text",
  tspan: "tspan",
  textPath: "textPath",
  linearGradient: "linearGradient",
  radialGradient: "radialGradient",
  stop: "stop",
  clipPath: "clipPath",
  mask: "mask",
  pattern: "pattern",
  marker: "marker",
} as const;

export type SvgElementKind = (typeof ELEMENTS)[keyof typeof ELEMENTS];

/** Elements that draw what their `href` names; on any other it means nothing here. */
const HREF_ELEMENTS = new Set<SvgElementKind>([
  "use",
  "textPath",
  "linearGradient",
  "radialGradient",
  "pattern",
]);

/** Elements whose text content is drawn. */
const TEXT_ELEMENTS = new Set<SvgElementKind>(["text", "tspan", "textPath"]);

const GEOMETRY = [
  "id",
  "x",
  "y",
  "x1",
  "y1",
  "x2",
  "y2",
  "cx",
  "cy",
  "r",
  "rx",
  "ry",
  "fx",
  "fy",
  "dx",
  "dy",
  "width",
  "height",
  "d",
  "points",
  "viewBox",
  "preserveAspectRatio",
  "transform",
  "rotate",
  "textLength",
  "lengthAdjust",
  "offset",
  "gradientUnits",
  "gradientTransform",
  "spreadMethod",
  "patternUnits",
  "patternContentUnits",
  "patternTransform",
  "clipPathUnits",
  "maskUnits",
  "maskContentUnits",
  "markerUnits",
  "markerWidth",
  "markerHeight",
  "refX",
  "refY",
  "orient",
  "startOffset",
  "method",
  "spacing",
  "pathLength",
];

/** Presentation attributes, which may also stand in a `style` declaration. */
const PRESENTATION = [
  "fill",
  "fill-opacity",
  "fill-rule",
  "stroke",
  "stroke-width",
  "stroke-opacity",
  "stroke-linecap",
  "stroke-linejoin",
  "stroke-miterlimit",
  "stroke-dasharray",
  "stroke-dashoffset",
  "stop-color",
  "stop-opacity",
  "opacity",
  "clip-path",
  "clip-rule",
  "mask",
  "marker-start",
  "marker-mid",
  "marker-end",
  "font-family",
  "font-size",
  "font-weight",
  "font-style",
  "font-variant",
  "font-stretch",
  "text-anchor",
  "text-decoration",
  "letter-spacing",
  "word-spacing",
  "dominant-baseline",
  "alignment-baseline",
  "baseline-shift",
  "visibility",
  "display",
  "color",
  "vector-effect",
];

const camelCase = (name: string) =>
  name.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase());

const PRESENTATION_PROPS = new Map(PRESENTATION.map((name) => [name, camelCase(name)]));
const ATTRIBUTE_PROPS = new Map<string, string>([
  ...GEOMETRY.map((name): [string, string] => [name, name]),
  ...PRESENTATION_PROPS,
  // Only ever a reference inside the document (checked below).
  ["href", "href"],
  ["xlink:href", "href"],
]);

/** Attributes whose value may be a reference `url(#id)` to an element of the same document. */
const REFERENCE_PROPS = new Set([
  "fill",
  "stroke",
  "clipPath",
  "mask",
  "markerStart",
  "markerMid",
  "markerEnd",
]);

const FRAGMENT = /^#[A-Za-z_][\w.:-]*$/;
const LOCAL_URL = /url\(\s*(["']?)#[A-Za-z_][\w.:-]*\1\s*\)/gi;
// Whatever could still load something or hide a name from these checks once local references are
// taken out: another url(), image functions, CSS escapes and at-rules.
const UNSAFE_VALUE = /url\s*\(|image(-set)?\s*\(|\\|@|expression\s*\(|javascript:/i;

const MAX_DEPTH = 128;
const MAX_ELEMENTS = 20_000;

export interface SvgElement {
  kind: SvgElementKind;
  /** Props for the drawing component, in its camel-case names. */
  props: Record<string, string>;
  children: SvgNode[];
}

export type SvgNode = SvgElement | string;

export type SvgReading = { ok: true; root: SvgElement } | { ok: false; reason: string };

function isElementName(name: string): name is keyof typeof ELEMENTS {
  return Object.hasOwn(ELEMENTS, name);
}

/** The value kept for a prop, or null when it must go. */
function checkedValue(prop: string, raw: string): string | null {
  const value = raw.trim();
  if (prop === "href") return FRAGMENT.test(value) ? value : null;
  const rest = REFERENCE_PROPS.has(prop) ? value.replace(LOCAL_URL, "") : value;
  return UNSAFE_VALUE.test(rest) ? null : value;
}

/** The presentation declarations of a `style` attribute that pass the same checks. */
function styleProps(style: string): [string, string][] {
  const kept: [string, string][] = [];
  // A style with escapes or at-rules is dropped whole: its declarations cannot be split safely.
  if (/[\\@]|\/\*/.test(style)) return kept;
  for (const declaration of style.split(";")) {
    const colon = declaration.indexOf(":");
    if (colon < 0) continue;
    const prop = PRESENTATION_PROPS.get(declaration.slice(0, colon).trim().toLowerCase());
    if (!prop) continue;
    const value = checkedValue(prop, declaration.slice(colon + 1).replace(/!important\s*$/i, ""));
    if (value !== null) kept.push([prop, value]);
  }
  return kept;
}

function elementProps(attributes: Record<string, string>): Record<string, string> {
  const props: Record<string, string> = {};
  let style: string | undefined;
  for (const [name, raw] of Object.entries(attributes)) {
    if (name === "style") {
      style = raw;
      continue;
    }
    const prop = ATTRIBUTE_PROPS.get(name);
    if (!prop) continue;
    const value = checkedValue(prop, raw);
    if (value !== null) props[prop] = value;
  }
  // Declarations in `style` win over attributes, as in CSS.
  if (style !== undefined) for (const [prop, value] of styleProps(style)) props[prop] = value;
  return props;
}

/**
 * Reads an SVG document into the tree of what may be drawn. Fails when the text is not well-formed
 * XML, declares a document type with its own entities, or has no `svg` root.
 */
export function readSvg(text: string): SvgReading {
  const parser = new SaxesParser({ position: false });
  let root: SvgElement | null = null;
  // The open elements; null for one that is dropped with everything inside it.
  const open: (SvgElement | null)[] = [];
  let count = 0;
  let refusal: string | null = null;

  parser.on("doctype", (doctype) => {
    if (/[[<]|ENTITY/i.test(doctype)) refusal = "The document declares its own entities";
  });
  parser.on("opentag", (tag) => {
    const parent = open.length > 0 ? open[open.length - 1] : undefined;
    count += 1;
    if (count > MAX_ELEMENTS || open.length >= MAX_DEPTH) {
      refusal ??= "The document is too large";
    }
    if (parent === null || refusal || !isElementName(tag.name)) {
      open.push(null);
      return;
    }
    const kind = ELEMENTS[tag.name];
    const props = elementProps(tag.attributes as Record<string, string>);
    if (!HREF_ELEMENTS.has(kind)) delete props.href;
    const element: SvgElement = { kind, props, children: [] };
    if (parent) parent.children.push(element);
    else if (element.kind === "svg") root = element;
    else {
      open.push(null);
      return;
    }
    open.push(element);
  });
  parser.on("closetag", () => {
    open.pop();
  });
  const addText = (content: string) => {
    const current = open[open.length - 1];
    if (current && TEXT_ELEMENTS.has(current.kind) && /\S/.test(content)) {
      current.children.push(content);
    }
  };
  parser.on("text", addText);
  parser.on("cdata", addText);

  try {
    parser.write(text).close();
  } catch (error) {
    return { ok: false, reason: error instanceof Error ? error.message : String(error) };
  }
  if (refusal) return { ok: false, reason: refusal };
  if (!root) return { ok: false, reason: "The document has no svg root element" };
  keepAspectRatio(root);
  return { ok: true, root };
}

/** Drops the first stretch-to-fill mark, in document order, so the picture keeps its shape. */
function keepAspectRatio(root: SvgElement): void {
  const pending: SvgElement[] = [root];
  while (pending.length > 0) {
    const element = pending.shift() as SvgElement;
    if (element.props.preserveAspectRatio?.trim() === "none") {
      delete element.props.preserveAspectRatio;
      return;
    }
    const elements = element.children.filter(
      (child): child is SvgElement => typeof child !== "string",
    );
    pending.unshift(...elements);
  }
}

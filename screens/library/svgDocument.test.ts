/*
 * Checks what readSvg keeps of an SVG document, what it silently drops and what makes it refuse
 * the whole file. The helper kept reads a document and hands its tree to shape, which prints it as
 * one short string, so a test can compare a whole tree at once. Dropping and refusing are
 * different outcomes: a disallowed element or attribute disappears while the rest is still drawn,
 * but malformed XML, entity declarations, a wrong root or too deep nesting yield no tree.
 */
import { readSvg, type SvgElement, type SvgNode } from "./svgDocument";

/**
 * These declarations are not on the attribute allowlist, so they never show up in the expected
 * trees.
 */
const NS = 'xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink"';

/** The kept tree in a short form: kind(prop=value,...)[children]. */
function shape(node: SvgNode): string {
  // Quoting sets text apart from element kinds and makes its leading and trailing spaces visible.
  if (typeof node === "string") return JSON.stringify(node);
  // Props print in the order they were set: attributes as written, then those that only a style
  // declares. The expected strings depend on that order.
  const props = Object.entries(node.props)
    .map(([name, value]) => `${name}=${value}`)
    .join(",");
  const children = node.children.map(shape).join(" ");
  return `${node.kind}${props ? `(${props})` : ""}${children ? `[${children}]` : ""}`;
}

function kept(svg: string): string {
  const reading = readSvg(svg);
  // Throwing with the reason makes an unexpected refusal explain itself, and narrows the result so
  // that root can be read.
  if (!reading.ok) throw new Error(`refused: ${reading.reason}`);
  return shape(reading.root);
}

describe("readSvg", () => {
  it("keeps the drawing: gradients, paths, text, viewBox and transforms", () => {
    const svg = `<?xml version="1.0"?>
      <svg ${NS} viewBox="0 0 200 100" width="200" height="100">
        <!-- a note -->
        <defs>
          <linearGradient id="sky" x1="0" x2="1" gradientTransform="rotate(90)">
            <stop offset="0" stop-color="#2f5bea"/><stop offset="1" style="stop-color: #f1a208; stop-opacity: .5"/>
          </linearGradient>
        </defs>
        <g transform="translate(10 5) scale(2)" class="x">
          <rect width="20" height="10" fill="url(#sky)" stroke-width="2"/>
          <path d="M0 0
                   L10 10 Z" fill="url( '#sky' ) #fff"/>
          <use xlink:href="#sky"/>
        </g>
        <text x="5" y="90" font-size="12">Fish &amp; chips <tspan fill="red">&#169; now</tspan></text>
      </svg>`;
    // The comment, the class attribute and the whitespace between elements are gone. The line
    // break inside the path data became a space, as XML does in attribute values, and the
    // character references are decoded. The quoted, spaced reference to sky still counts as local,
    // so the fill keeps its original spelling together with the fallback colour.
    expect(kept(svg)).toBe(
      "svg(viewBox=0 0 200 100,width=200,height=100)[" +
        "defs[linearGradient(id=sky,x1=0,x2=1,gradientTransform=rotate(90))[" +
        "stop(offset=0,stopColor=#2f5bea) stop(offset=1,stopColor=#f1a208,stopOpacity=.5)]] " +
        "g(transform=translate(10 5) scale(2))[" +
        "rect(width=20,height=10,fill=url(#sky),strokeWidth=2) " +
        "path(d=M0 0                    L10 10 Z,fill=url( '#sky' ) #fff) use(href=#sky)] " +
        'text(x=5,y=90,fontSize=12)["Fish & chips " tspan(fill=red)["© now"]]]',
    );
  });

  // Each file tries to reach outside the document or to run something; what is left is drawn.
  it.each([
    ["an outside <image>", '<image href="http://evil.test/a.png" width="9"/><rect/>', "svg[rect]"],
    [
      "<feImage> in a filter",
      '<filter id="f"><feImage href="http://evil.test/a"/></filter><rect filter="url(#f)"/>',
      "svg[rect]",
    ],
    [
      "an <image> inside a <pattern>",
      '<pattern id="p"><image xlink:href="http://evil.test/p.png"/></pattern>',
      "svg[pattern(id=p)]",
    ],
    [
      "<use> of an outside file",
      '<use xlink:href="http://evil.test/s.svg#a"/><use href="//evil.test/b#c"/>',
      "svg[use use]",
    ],
    ["a javascript: link", '<a xlink:href="javascript:alert(1)"><rect/></a>', "svg[g[rect]]"],
    [
      "an entity-encoded javascript: link",
      '<a href="&#106;avascript:alert(1)"><rect/></a>',
      "svg[g[rect]]",
    ],
    [
      "a link with spaces and mixed case",
      '<a href=" JaVaScRiPt:alert(1)"><use href=" HTTP://evil.test/#x "/></a>',
      "svg[g[use]]",
    ],
    [
      "a fragment written with entities",
      '<use href="&#35;ok"/><use href="&#x23;x&#x3a;y"/>',
      "svg[use(href=#ok) use(href=#x:y)]",
    ],
    [
      "an outside url() in an attribute",
      '<rect filter="url(http://evil.test/f.svg#f)" fill="url(http://evil.test/g#g)"/>',
      "svg[rect]",
    ],
    [
      "an outside url() hidden by case and spaces",
      '<rect fill="URL (http://evil.test/g)" stroke="uRl( &quot;//evil.test/s&quot; )"/>',
      "svg[rect]",
    ],
    [
      "an outside url() after a local one",
      '<rect fill="url(#a) url(http://evil.test/x)"/>',
      "svg[rect]",
    ],
    [
      "a style url()",
      '<rect style="background:url(http://evil.test/b.png); fill: red; stroke: url(//evil.test/s)"/>',
      "svg[rect(fill=red)]",
    ],
    ["a style with CSS escapes", '<rect style="fill: \\75 rl(http://evil.test/x)"/>', "svg[rect]"],
    [
      "a style that imports",
      "<rect style=\"@import 'http://evil.test/x.css'; fill: red\"/>",
      "svg[rect]",
    ],
    [
      "a <style> sheet",
      "<style>@import url(http://evil.test/x.css); rect { fill: url(http://evil.test/y) }</style><rect/>",
      "svg[rect]",
    ],
    [
      "a <foreignObject>",
      '<foreignObject><div xmlns="http://www.w3.org/1999/xhtml"><img src="http://evil.test/i"/></div></foreignObject>',
      "svg",
    ],
    [
      "a <script>",
      '<script>window.stolen = 1</script><script href="http://evil.test/x.js"/><rect/>',
      "svg[rect]",
    ],
    [
      "event attributes in any case",
      '<rect onclick="steal()" ONLOAD="steal()" onMouseOver="steal()" fill="red"/>',
      "svg[rect(fill=red)]",
    ],
    [
      "animation of a reference",
      '<a href="#ok"><set attributeName="href" to="javascript:alert(1)"/><animate attributeName="xlink:href" values="http://evil.test/"/><rect/></a>',
      "svg[g[rect]]",
    ],
    [
      "elements and attributes in other cases",
      '<SCRIPT>steal()</SCRIPT><Image href="http://evil.test/i"/><rect HREF="http://evil.test/" Fill="red"/>',
      "svg[rect]",
    ],
    [
      "processing instructions and comments",
      '<?xml-stylesheet href="http://evil.test/x.css"?><!-- <image href="http://evil.test"/> --><rect/>',
      "svg[rect]",
    ],
  ])("drops %s", (_, body, expected) => {
    // The body always sits inside a valid root, so a missing piece was dropped by the allowlist or
    // the value checks and the document itself was not refused. A disallowed element takes its
    // content with it, while a link is kept as a plain group around its content.
    const tree = kept(`<svg ${NS}>${body}</svg>`);
    expect(tree).toBe(expected);
    // A second check that does not depend on the expected strings: even if one of them were
    // written wrongly, these marker words could not slip through in any case.
    expect(tree).not.toMatch(/evil|javascript|steal|alert/i);
  });

  it("keeps no event attribute on the root, whatever its spelling", () => {
    expect(kept(`<svg onload="alert(1)" ${NS}/>`)).toBe("svg");
    // As written in HTML attacks, it is not XML at all.
    expect(readSvg('<svg/onload="alert(1)">').ok).toBe(false);
  });

  // The cases fail at different points. Malformed text makes the parser throw, an internal subset
  // is caught by the doctype handler, and a wrong root leaves no tree. An svg inside html is not
  // promoted to root, because everything under a dropped element is dropped too. Names are
  // case-sensitive, so SVG is not svg.
  it.each([
    ["text that is not XML", "this is not a picture"],
    ["an empty file", ""],
    ["an unclosed element", "<svg><rect></svg>"],
    ["an undeclared entity", "<svg>&xxe;</svg>"],
    [
      "entity declarations",
      '<!DOCTYPE svg [<!ENTITY xxe SYSTEM "http://evil.test/x">]><svg><text>&xxe;</text></svg>',
    ],
    ["a declared entity that is not used", '<!DOCTYPE svg [<!ENTITY a "b">]><svg/>'],
    ["a root that is not svg", '<html><svg xmlns="http://www.w3.org/2000/svg"/></html>'],
    ["an svg root in another case", "<SVG/>"],
    ["an HTML page", "<!doctype html><html><body></body></html>"],
  ])("refuses %s", (_, text) => {
    // Only the outcome is compared, so the wording of the reasons may change freely.
    expect(readSvg(text).ok).toBe(false);
  });

  it("accepts a document type that only names the SVG DTD, which is never fetched", () => {
    const svg =
      '<!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN" "http://www.w3.org/Graphics/SVG/1.1/DTD/svg11.dtd">' +
      '<svg xmlns="http://www.w3.org/2000/svg"><rect/></svg>';
    // The doctype handler objects only to a bracket, a "<" or the word ENTITY, and a plain public
    // identifier has none of them.
    expect(kept(svg)).toBe("svg[rect]");
  });

  it("removes only the first stretch-to-fill mark, so the picture keeps its aspect ratio", () => {
    const reading = readSvg(
      '<svg viewBox="0 0 10 5" preserveAspectRatio="none"><svg preserveAspectRatio="none"/></svg>',
    );
    // If the document were refused, the left side would be false and the comparison would fail.
    expect(reading.ok && shape(reading.root)).toBe(
      "svg(viewBox=0 0 10 5)[svg(preserveAspectRatio=none)]",
    );
    // Here the root has no such mark, so the search goes down through the group and removes the
    // first one it meets, two levels below.
    const inner = readSvg('<svg><g><svg preserveAspectRatio="none"/></g></svg>');
    expect(
      inner.ok && ((inner.root.children[0] as SvgElement).children[0] as SvgElement).props,
    ).toEqual({});
  });

  it("refuses a document nested deeper than a picture needs", () => {
    // The markup is well formed and its 501 elements are far below the limit of 20,000, so only
    // depth can refuse it. With the root counted, the 128th group opens while 128 elements are
    // already open, which reaches MAX_DEPTH.
    const deep = "<g>".repeat(500) + "</g>".repeat(500);
    expect(readSvg(`<svg>${deep}</svg>`).ok).toBe(false);
  });
});

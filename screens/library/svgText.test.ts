import { drawableSvg, isSvg, keepAspectRatio } from "./svgText";

describe("SVG text handling", () => {
  it("removes only the first stretch mark and keeps the rest of the document", () => {
    const doc =
      '<svg viewBox="0 0 10 5" preserveAspectRatio="none"><svg preserveAspectRatio="none"/></svg>';
    expect(keepAspectRatio(doc)).toBe(
      '<svg viewBox="0 0 10 5" ><svg preserveAspectRatio="none"/></svg>',
    );
    expect(keepAspectRatio("<svg/>")).toBe("<svg/>");
  });

  it("drops scripts, event handlers and script addresses of the fetched file", () => {
    const doc =
      '<svg onload="steal()"><script>steal()</script><a href="javascript:steal()">' +
      '<rect onclick=\'x()\' width="2"/></a><script src="x.js"/></svg>';
    expect(drawableSvg(doc)).toBe('<svg><a href=""><rect width="2"/></a></svg>');
  });

  it.each([
    ["http://media/logo.svg", true],
    ["http://media/logo.svg?x=1", true],
    ["http://media/logo.png", false],
    [null, false],
  ])("isSvg(%p) is %p", (text, expected) => {
    expect(isSvg(text)).toBe(expected);
  });
});

/*
 * Pins how the style helpers fill in corners and sides that are not given, and the default shadow.
 * Each table row pairs a helper's arguments with the four numbers expected back.
 */
import { cornerRadius } from "./cornerRadius";
import { insets } from "./insets";
import { shadow } from "./shadow";

describe("style helpers", () => {
  it.each<[(number | undefined)[], number[]]>([
    [[], [0, 0, 0, 0]],
    [[4], [4, 4, 4, 4]],
    [
      [4, 2],
      [4, 2, 4, 2],
    ],
    [
      [4, undefined, 1],
      [4, 4, 1, 4],
    ],
    [
      [5, 5, 0, 0],
      [5, 5, 0, 0],
    ],
  ])("cornerRadius(%p) gives tl,tr,br,bl %p", (args, [tl, tr, br, bl]) => {
    expect(cornerRadius(...args)).toEqual({
      borderTopLeftRadius: tl,
      borderTopRightRadius: tr,
      borderBottomRightRadius: br,
      borderBottomLeftRadius: bl,
    });
  });

  // Unlike a corner, a side of 0 counts as missing: in [5, 0, 2, 0] right and left both end up
  // with the top's 5. The top itself is never filled in, as [0, 3] shows.
  it.each<[(number | undefined)[], number[]]>([
    [[], [0, 0, 0, 0]],
    [[5], [5, 5, 5, 5]],
    [
      [5, 10],
      [5, 10, 5, 10],
    ],
    [
      [5, 0, 2, 0],
      [5, 5, 2, 5],
    ],
    [
      [0, 3],
      [0, 3, 0, 3],
    ],
  ])("insets(%p) gives top,right,bottom,left %p", (args, [top, right, bottom, left]) => {
    expect(insets(...args)).toEqual({ top, right, bottom, left });
  });

  it("gives the light default shadow", () => {
    expect(shadow()).toEqual({
      shadowColor: "#000000",
      shadowOffset: { width: 0, height: 1 },
      shadowOpacity: 0.22,
      shadowRadius: 2.22,
      elevation: 3,
    });
  });
});

export interface CornerRadiusStyle {
  borderTopLeftRadius: number;
  borderTopRightRadius: number;
  borderBottomRightRadius: number;
  borderBottomLeftRadius: number;
}

/** Corner radii; a corner not given takes its neighbour's, and 0 when none is given. */
export function cornerRadius(
  topLeft?: number,
  topRight?: number,
  bottomRight?: number,
  bottomLeft?: number,
): CornerRadiusStyle {
  const tl = topLeft ?? 0;
  const tr = topRight ?? topLeft ?? 0;
  return {
    borderTopLeftRadius: tl,
    borderTopRightRadius: tr,
    borderBottomRightRadius: bottomRight ?? topLeft ?? 0,
    borderBottomLeftRadius: bottomLeft ?? topRight ?? topLeft ?? 0,
  };
}

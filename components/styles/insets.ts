export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

const firstNonZero = (...values: (number | undefined)[]) => values.find((value) => !!value) ?? 0;

/** Four insets; a missing or zero side takes the first non-zero of its neighbours, else 0. */
export function insets(top?: number, right?: number, bottom?: number, left?: number): Insets {
  return {
    top: top ?? 0,
    right: firstNonZero(right, top),
    bottom: firstNonZero(bottom, top),
    left: firstNonZero(left, right, top),
  };
}

/** The insets as padding. */
export function paddingInsets(top?: number, right?: number, bottom?: number, left?: number) {
  const side = insets(top, right, bottom, left);
  return {
    paddingTop: side.top,
    paddingRight: side.right,
    paddingBottom: side.bottom,
    paddingLeft: side.left,
  };
}

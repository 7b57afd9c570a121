import type { ThemeColors } from "../app/theme/Theme";

const SIZE = 40;
const STROKE = 3;
const RADIUS = (SIZE - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;
const MARK = 7;
const CENTRE = SIZE / 2;

/**
 * The countdown ring's drawing, shared by the phone's SVG views and the browser's own SVG: a ring
 * filled to `percent`, clockwise from the top, with a close mark in its middle.
 */
export function countdownRingShape(
  percent: number,
  colors: Pick<ThemeColors, "lightGrey" | "primary">,
) {
  const filled = Math.max(0, Math.min(100, percent));
  const circle = { cx: CENTRE, cy: CENTRE, r: RADIUS, strokeWidth: STROKE, fill: "none" };
  const mark = { stroke: colors.primary, strokeWidth: 2 };
  return {
    size: SIZE,
    viewBox: `0 0 ${SIZE} ${SIZE}`,
    track: { ...circle, stroke: colors.lightGrey },
    progress: {
      ...circle,
      stroke: colors.primary,
      strokeDasharray: `${CIRCUMFERENCE} ${CIRCUMFERENCE}`,
      strokeDashoffset: CIRCUMFERENCE * (1 - filled / 100),
      transform: `rotate(-90 ${CENTRE} ${CENTRE})`,
    },
    marks: [
      { ...mark, x1: CENTRE - MARK, y1: CENTRE - MARK, x2: CENTRE + MARK, y2: CENTRE + MARK },
      { ...mark, x1: CENTRE + MARK, y1: CENTRE - MARK, x2: CENTRE - MARK, y2: CENTRE + MARK },
    ],
  };
}

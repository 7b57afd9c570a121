import { useTheme } from "../app/theme/ThemeContext";

const SIZE = 40;
const STROKE = 3;
const RADIUS = (SIZE - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;
const MARK = 7;

/**
 * A ring filled to `percent`, drawn clockwise from the top, with a close mark in its middle. The
 * browser draws SVG itself, so the page's start needs no SVG view library for the alerts' ring.
 */
export function CountdownRing({ percent }: { percent: number }) {
  const { colors } = useTheme();
  const filled = Math.max(0, Math.min(100, percent));
  const centre = SIZE / 2;
  return (
    <svg width={SIZE} height={SIZE} viewBox={`0 0 ${SIZE} ${SIZE}`} aria-hidden="true">
      <circle
        cx={centre}
        cy={centre}
        r={RADIUS}
        stroke={colors.lightGrey}
        strokeWidth={STROKE}
        fill="none"
      />
      <circle
        cx={centre}
        cy={centre}
        r={RADIUS}
        stroke={colors.primary}
        strokeWidth={STROKE}
        fill="none"
        strokeDasharray={`${CIRCUMFERENCE} ${CIRCUMFERENCE}`}
        strokeDashoffset={CIRCUMFERENCE * (1 - filled / 100)}
        transform={`rotate(-90 ${centre} ${centre})`}
      />
      <line
        x1={centre - MARK}
        y1={centre - MARK}
        x2={centre + MARK}
        y2={centre + MARK}
        stroke={colors.primary}
        strokeWidth={2}
      />
      <line
        x1={centre + MARK}
        y1={centre - MARK}
        x2={centre - MARK}
        y2={centre + MARK}
        stroke={colors.primary}
        strokeWidth={2}
      />
    </svg>
  );
}

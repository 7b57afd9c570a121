import { useTheme } from "../app/theme/ThemeContext";

import { countdownRingShape } from "./countdownRingShape";

/**
 * A ring filled to `percent`, drawn clockwise from the top, with a close mark in its middle. The
 * browser draws SVG itself, so the page's start needs no SVG view library for the alerts' ring.
 */
export function CountdownRing({ percent }: { percent: number }) {
  const ring = countdownRingShape(percent, useTheme().colors);
  return (
    <svg width={ring.size} height={ring.size} viewBox={ring.viewBox} aria-hidden="true">
      <circle {...ring.track} />
      <circle {...ring.progress} />
      {ring.marks.map((mark, index) => (
        <line key={index} {...mark} />
      ))}
    </svg>
  );
}

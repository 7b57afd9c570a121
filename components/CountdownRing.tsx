import Svg, { Circle, Line } from "react-native-svg";

import { useTheme } from "../app/theme/ThemeContext";

import { countdownRingShape } from "./countdownRingShape";

/** A ring filled to `percent`, drawn clockwise from the top, with a close mark in its middle. */
export function CountdownRing({ percent }: { percent: number }) {
  const ring = countdownRingShape(percent, useTheme().colors);
  return (
    <Svg width={ring.size} height={ring.size} viewBox={ring.viewBox}>
      <Circle {...ring.track} />
      <Circle {...ring.progress} />
      {ring.marks.map((mark, index) => (
        <Line key={index} {...mark} />
      ))}
    </Svg>
  );
}

import { Dimensions } from "react-native";

/** Grid columns that fit the window at the given minimum width; a grid always has one. */
export function calculateColumns(
  minimumColumnWidth: number,
  width: number = Dimensions.get("window").width,
): number {
  if (!(minimumColumnWidth > 0)) return 1;
  return Math.max(1, Math.floor(width / minimumColumnWidth));
}

/** One measured figure of a benchmark, with its goal. */
export interface BenchFigure {
  name: string;
  value: number;
  /** The goal as a readable bound, for example "<= 1.10". */
  goal: string;
  met: boolean;
}

/** A figure that meets its goal when it is at most `bound`. */
export function atMost(name: string, value: number, bound: number): BenchFigure {
  return { name, value, goal: `<= ${bound}`, met: value <= bound };
}

/** A figure that meets its goal when it is at least `bound`. */
export function atLeast(name: string, value: number, bound: number): BenchFigure {
  return { name, value, goal: `>= ${bound}`, met: value >= bound };
}

/** A figure reported for reading, with no goal of its own. */
export function measured(name: string, value: number): BenchFigure {
  return { name, value, goal: "-", met: true };
}

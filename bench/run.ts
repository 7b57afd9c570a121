// Runs every benchmark in this folder in turn, then prints one table of their figures and writes
// it to bench/results.json. A benchmark may be chosen by name: `npm run bench -- upload`.
import { readdirSync, writeFileSync } from "node:fs";
import path from "node:path";

import type { BenchFigure } from "./figures";

type BenchModule = { run?: () => Promise<BenchFigure[] | void> };

function table(figures: BenchFigure[]): string {
  const rows = figures.map((f) => [
    f.name,
    Number.isInteger(f.value) ? String(f.value) : f.value.toFixed(3),
    f.goal,
    f.met ? "yes" : "NO",
  ]);
  const head = ["figure", "value", "goal", "met"];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join("  ");
  return [line(head), line(widths.map((w) => "-".repeat(w))), ...rows.map(line)].join("\n");
}

async function main() {
  const chosen = process.argv.slice(2);
  const files = readdirSync(__dirname)
    .filter((name) => name.endsWith(".bench.ts"))
    .filter((name) => chosen.length === 0 || chosen.some((part) => name.includes(part)))
    .sort();
  const figures: BenchFigure[] = [];
  for (const file of files) {
    console.log(`\n# ${file}`);
    const mod = (await import(path.join(__dirname, file))) as BenchModule;
    const result = mod.run ? await mod.run() : undefined;
    if (Array.isArray(result)) figures.push(...result);
  }
  console.log(`\n${table(figures)}`);
  writeFileSync(path.join(__dirname, "results.json"), `${JSON.stringify(figures, null, 2)}\n`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

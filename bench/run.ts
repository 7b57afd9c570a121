// Runs every benchmark in this folder in turn; each prints its own ratios.
import { readdirSync } from "node:fs";
import path from "node:path";

async function main() {
  const files = readdirSync(__dirname)
    .filter((name) => name.endsWith(".bench.ts"))
    .sort();
  for (const file of files) {
    console.log(`\n# ${file}`);
    const mod = (await import(path.join(__dirname, file))) as { run?: () => Promise<void> };
    if (mod.run) await mod.run();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

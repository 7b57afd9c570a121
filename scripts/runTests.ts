// `npm test`: typecheck, lint, the Jest projects and the browser tests. Typecheck, lint and the
// browser tests' web export run side by side; then Jest, whose tests of timing and of the event
// loop want the machine to themselves, as do the journeys that follow. Each step's output is
// printed whole when it ends, with its time, and any failure fails the run.
import { spawn } from "node:child_process";

interface Step {
  name: string;
  script: string;
  env?: Record<string, string>;
  /** Prints as it goes: its own output comes in whole pieces (the browser tests, file by file). */
  live?: boolean;
}

interface Result {
  name: string;
  code: number;
  seconds: number;
}

const EXPORT: Step = { name: "web export", script: "test:e2e", env: { E2E_BUILD: "only" } };
const CHECKS: Step[] = [
  { name: "typecheck", script: "typecheck" },
  { name: "lint", script: "lint" },
  EXPORT,
];
const JEST: Step = { name: "Jest", script: "test:unit" };
const JOURNEYS: Step = {
  name: "browser tests",
  script: "test:e2e",
  env: { E2E_BUILD: "skip" },
  live: true,
};

function run(step: Step): Promise<Result> {
  const started = Date.now();
  const child = spawn("npm", ["run", "--silent", step.script], {
    stdio: step.live ? "inherit" : ["ignore", "pipe", "pipe"],
    env: { ...process.env, ...step.env },
  });
  const output: Buffer[] = [];
  child.stdout?.on("data", (chunk: Buffer) => output.push(chunk));
  child.stderr?.on("data", (chunk: Buffer) => output.push(chunk));
  if (step.live) console.log(`\n══ ${step.name} ══`);
  return new Promise((resolve) => {
    const done = (code: number) => {
      const seconds = (Date.now() - started) / 1000;
      const mark = code === 0 ? "passed" : "FAILED";
      let text = Buffer.concat(output).toString("utf8");
      if (text && !text.endsWith("\n")) text += "\n";
      process.stdout.write(`\n══ ${step.name}: ${mark} in ${seconds.toFixed(1)} s ══\n${text}`);
      resolve({ name: step.name, code, seconds });
    };
    child.on("close", (code) => done(code ?? 1));
    child.on("error", () => done(1));
  });
}

async function main(): Promise<number> {
  const started = Date.now();
  const results = await Promise.all(CHECKS.map(run));
  const exported = results[CHECKS.indexOf(EXPORT)].code === 0;
  results.push(await run(JEST));
  if (exported) results.push(await run(JOURNEYS));
  console.log(`\nnpm test in ${((Date.now() - started) / 1000).toFixed(1)} s:`);
  for (const result of results) {
    const mark = result.code === 0 ? "passed" : "FAILED";
    console.log(`  ${result.name.padEnd(14)} ${mark} in ${result.seconds.toFixed(1)} s`);
  }
  if (!exported) console.log("  browser tests  not run: the web export failed");
  return exported && results.every((result) => result.code === 0) ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);

// Accessibility scans with axe-core, injected into the page under test.
import { readFileSync } from "node:fs";
import path from "node:path";

import type { Page } from "playwright-core";

const AXE = path.join(__dirname, "..", "..", "node_modules", "axe-core", "axe.min.js");

export interface Violation {
  rule: string;
  impact: string;
  help: string;
  /** Each failing node: its selector and the start of its markup. */
  nodes: string[];
}

/** The serious and critical violations axe finds on the page as it stands. */
export async function seriousViolations(page: Page): Promise<Violation[]> {
  if (!(await page.evaluate("typeof window.axe === 'object'"))) {
    // Evaluated rather than added as a script element, which the page's policy refuses as inline.
    await page.evaluate(readFileSync(AXE, "utf8"));
  }
  // Plain text: the transpiler's helpers do not exist in the page.
  const found = (await page.evaluate(`(async () => {
    const result = await window.axe.run(document, { resultTypes: ["violations"] });
    return result.violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .map((v) => ({
        rule: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.map((n) => n.target.join(" ") + "  " + n.html.slice(0, 160)),
      }));
  })()`)) as Violation[];
  return found;
}

/** One line per violation, for an assertion message and the report. */
export function describeViolations(screen: string, violations: Violation[]): string {
  return violations
    .map((v) => `${screen}: ${v.rule} (${v.impact}) ${v.help}\n    ${v.nodes.join("\n    ")}`)
    .join("\n");
}

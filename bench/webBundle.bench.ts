// The app's web bundle against a blank Expo app with the same navigation libraries and the same
// root view, both built from the same node_modules in this run and compared gzip-compressed. It
// counts only the scripts the page names; what the browser truly downloads before the first card
// (fonts, pictures, data, chunks loaded on the way) is counted by firstCard.bench.ts.
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";

import { atMost, measured, type BenchFigure } from "./figures";
import { exportApp, exportBlankApp, gzippedEntryBytes, gzippedScriptBytes } from "./webExport";

export async function run(): Promise<BenchFigure[]> {
  const work = mkdtempSync(path.join(os.tmpdir(), "framewick-bundle-"));
  try {
    const appDir = path.join(work, "app");
    const blankDir = path.join(work, "blank");
    exportApp(appDir, 4010);
    exportBlankApp(blankDir);
    // What a browser downloads to start the app; chunks loaded only on demand (the crash-report
    // SDK of a build with a DSN) are counted apart.
    const app = gzippedEntryBytes(appDir);
    const blank = gzippedEntryBytes(blankDir);
    const all = gzippedScriptBytes(appDir);
    console.log(
      `web bundle, gzip: app ${(app / 1024).toFixed(0)} KiB to start (${(all / 1024).toFixed(0)} ` +
        `KiB with its on-demand chunks), blank app ${(blank / 1024).toFixed(0)} KiB, ratio ` +
        `${(app / blank).toFixed(3)} (goal <= 1.5)`,
    );
    return [
      measured("web bundle of the app to start, gzip KiB", Math.round(app / 1024)),
      measured("web bundle of the app with on-demand chunks, gzip KiB", Math.round(all / 1024)),
      atMost("web bundle: app / blank app with the same navigation, gzip", app / blank, 1.5),
    ];
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

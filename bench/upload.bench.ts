// A 50 MB upload through the web build's own upload path in Chromium against a raw PUT of the
// same file from the same page to a signed address of its own, and the page's memory growth during
// the app's upload against the file's size (the browser is handed the file itself). The memory
// counted is the page's whole: the JS heap, the embedder's heap and the backing stores of
// ArrayBuffers and external strings, where a file read whole into memory would land; the run
// first shows that the reading sees a 50 MB ArrayBuffer, and the figure fails when it does not.
import { closeSync, mkdtempSync, openSync, rmSync, writeSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";

import { build } from "esbuild";
import { chromium } from "playwright-core";

import { CHROMIUM_ARGS, findChromium } from "../e2e/support/chromium";
import { startTestPlatform } from "../local-platform/testing";

import { atMost, type BenchFigure } from "./figures";

const FILE_BYTES = 50_000_000;
const ROUNDS = 3;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** A file of the given size on disk, written in pieces so this process never holds it whole. */
function bigFile(dir: string): string {
  const file = path.join(dir, "bench-upload.mp4");
  const fd = openSync(file, "w");
  const piece = Buffer.alloc(1 << 20, 7);
  for (let written = 0; written < FILE_BYTES; written += piece.length) {
    writeSync(fd, piece, 0, Math.min(piece.length, FILE_BYTES - written));
  }
  closeSync(fd);
  return file;
}

async function bundle(): Promise<string> {
  const result = await build({
    entryPoints: [path.join(__dirname, "uploadPage.ts")],
    bundle: true,
    write: false,
    format: "iife",
    platform: "browser",
    resolveExtensions: [".web.ts", ".web.tsx", ".ts", ".tsx", ".js", ".mjs", ".json"],
    define: { "process.env.NODE_ENV": '"production"' },
    logLevel: "silent",
  });
  return result.outputFiles[0].text;
}

export async function run(): Promise<BenchFigure[]> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log("Chromium not found (set CHROMIUM_PATH); the upload benchmark is skipped.");
    return [];
  }
  const dir = mkdtempSync(path.join(os.tmpdir(), "framewick-bench-upload-"));
  const filePath = bigFile(dir);
  const script = await bundle();
  const page = `<!doctype html><html><body><input id="file" type="file"><script>${script.replace(
    /<\/script/g,
    "<\\/script",
  )}</script></body></html>`;
  const server = createServer((_req, res) => {
    res.writeHead(200, { "Content-Type": "text/html; charset=utf-8" });
    res.end(page);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const pageUrl = `http://localhost:${(server.address() as AddressInfo).port}/`;

  const platform = await startTestPlatform();
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const { access_token: token } = await platform.signIn();
    const signedAddress = async (name: string) => {
      const form = new FormData();
      form.append("filename", name);
      form.append("library_id", "1");
      const answer = await fetch(`${platform.url}/v2/objects`, {
        method: "POST",
        headers: { Authorization: `Bearer ${token}` },
        body: form,
      });
      return ((await answer.json()) as { url: string }).url;
    };

    const context = await browser.newContext();
    const tab = await context.newPage();
    await tab.goto(pageUrl);
    await tab.evaluate(
      ([v2, bearer]) => window.benchSetup(v2, bearer),
      [`${platform.url}/v2`, token],
    );
    await tab.locator("#file").setInputFiles(filePath);
    const cdp = await context.newCDPSession(tab);
    const pageMemory = async () => {
      const usage = (await cdp.send("Runtime.getHeapUsage")) as {
        usedSize: number;
        embedderHeapUsedSize?: number;
        backingStorageSize?: number;
      };
      return usage.usedSize + (usage.embedderHeapUsedSize ?? 0) + (usage.backingStorageSize ?? 0);
    };

    // The reading must see what it exists to catch: a file's worth of ArrayBuffer.
    await cdp.send("HeapProfiler.collectGarbage");
    const bare = await pageMemory();
    await tab.evaluate((bytes) => {
      (window as unknown as { held?: Uint8Array }).held = new Uint8Array(bytes).fill(1);
    }, FILE_BYTES);
    const seen = (await pageMemory()) - bare;
    await tab.evaluate(() => delete (window as unknown as { held?: Uint8Array }).held);
    const readingSees = seen >= FILE_BYTES * 0.9;
    console.log(
      `memory reading: a ${FILE_BYTES / 1e6} MB ArrayBuffer grew it by ${(seen / 1e6).toFixed(2)} MB`,
    );

    // One round of each first, so that neither pays for warming up.
    await tab.evaluate(() => window.appUpload());
    await tab.evaluate((url) => window.rawPut(url), await signedAddress("warm-raw.mp4"));

    const appTimes: number[] = [];
    const rawTimes: number[] = [];
    const growths: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      await cdp.send("HeapProfiler.collectGarbage");
      const before = await pageMemory();
      let peak = before;
      let sampling = true;
      const sampler = (async () => {
        while (sampling) {
          peak = Math.max(peak, await pageMemory());
          await new Promise((resolve) => setTimeout(resolve, 10));
        }
      })();
      appTimes.push(await tab.evaluate(() => window.appUpload()));
      sampling = false;
      await sampler;
      growths.push(peak - before);

      const url = await signedAddress(`raw-${round}.mp4`);
      rawTimes.push(await tab.evaluate((address) => window.rawPut(address), url));
    }
    const timeRatio = median(appTimes) / median(rawTimes);
    const memoryRatio = Math.max(...growths) / FILE_BYTES;
    console.log(
      `app upload ${median(appTimes).toFixed(0)} ms, raw PUT ${median(rawTimes).toFixed(0)} ms; ` +
        `largest memory growth ${(Math.max(...growths) / 1e6).toFixed(2)} MB of a ${FILE_BYTES / 1e6} MB file`,
    );
    return [
      atMost("upload: app path time / raw PUT time (50 MB)", timeRatio, 1.15),
      {
        ...atMost("upload: page memory growth (ArrayBuffers too) / file size", memoryRatio, 0.25),
        met: readingSees && memoryRatio <= 0.25,
      },
    ];
  } finally {
    await browser.close();
    await platform.close();
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

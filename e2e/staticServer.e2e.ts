// The static server as the runner's workers use it: one export, each worker's platform address.
import assert from "node:assert/strict";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { get, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { after, before, test } from "node:test";
import { gunzipSync } from "node:zlib";

import { serveStatic } from "./support/staticServer";

const BUILT = "localhost:4110";
const OWN = "localhost:4113";
/**
 * The built address stands here twice, under http and ws, so replacing only the first occurrence
 * would fail the comparison.
 */
const PAGE = `<meta http-equiv="Content-Security-Policy" content="connect-src http://${BUILT} ws://${BUILT}">`;
const SCRIPT = `const api="http://${BUILT}/v2",socket="ws://${BUILT}/notifications";`;
const SCRIPT_FILE = "_expo/static/js/web/entry-0123456789abcdef0123.js";
// Bytes that hold the address by chance are not text: they go out as they are.
const PICTURE = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47]), Buffer.from(BUILT)]);

let dir: string;
let plain: Server;
let rewritten: Server;

/**
 * Both servers are started on port 0, where the system picks a free port, so the real one is read
 * from the listening server.
 */
const urlOf = (server: Server, file: string) =>
  `http://127.0.0.1:${(server.address() as AddressInfo).port}/${file}`;

before(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), "framewick-static-"));
  mkdirSync(path.join(dir, path.dirname(SCRIPT_FILE)), { recursive: true });
  writeFileSync(path.join(dir, "index.html"), PAGE);
  writeFileSync(path.join(dir, SCRIPT_FILE), SCRIPT);
  writeFileSync(path.join(dir, "picture.png"), PICTURE);
  // Both servers share one directory and differ only in the rewrite, so any difference between
  // their answers comes from it.
  plain = await serveStatic(dir, 0);
  rewritten = await serveStatic(dir, 0, { rewrite: { from: BUILT, to: OWN } });
});

after(() => {
  plain.close();
  rewritten.close();
  rmSync(dir, { recursive: true, force: true });
});

test("a worker's server hands out its own platform's address, compressed or not", async () => {
  // No file exists at projects/12: an app route like this must get the index page, rewritten as
  // well.
  for (const [file, text] of [
    ["index.html", PAGE],
    [SCRIPT_FILE, SCRIPT],
    ["projects/12", PAGE],
  ]) {
    const wanted = text.replaceAll(BUILT, OWN);
    // Asking for identity gets the uncompressed variant; left alone, fetch would offer compression
    // by itself.
    const raw = await fetch(urlOf(rewritten, file), { headers: { "Accept-Encoding": "identity" } });
    assert.equal(await raw.text(), wanted, file);
    // fetch would undo the compression itself: read the bytes as they came.
    const zipped = await new Promise<Buffer>((resolve, reject) => {
      get(urlOf(rewritten, file), { headers: { "Accept-Encoding": "gzip" } }, (response) => {
        assert.equal(response.headers["content-encoding"], "gzip", file);
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () => resolve(Buffer.concat(chunks)));
      }).on("error", reject);
    });
    assert.equal(gunzipSync(zipped).toString("utf8"), wanted, `${file}, gzip`);
  }
  const picture = await fetch(urlOf(rewritten, "picture.png"));
  assert.deepEqual(Buffer.from(await picture.arrayBuffer()), PICTURE);
  // The server without a rewrite still hands out the built address, so the export on disk was not
  // changed.
  const original = await fetch(urlOf(plain, SCRIPT_FILE));
  assert.equal(await original.text(), SCRIPT);
});

test("the rewritten file's ETag is its own, and revalidates", async () => {
  const first = await fetch(urlOf(rewritten, "index.html"));
  const etag = first.headers.get("etag");
  assert.ok(etag);
  assert.equal(first.headers.get("cache-control"), "no-cache");
  // Both addresses have 14 characters, so the two variants are equally long and size alone could
  // not tell them apart.
  const original = await fetch(urlOf(plain, "index.html"));
  assert.notEqual(original.headers.get("etag"), etag, "the ETag of the file as built");

  const again = await fetch(urlOf(rewritten, "index.html"), {
    headers: { "If-None-Match": etag },
  });
  assert.equal(again.status, 304);
  // A browser holding the page as built must get the full rewritten one; a 304 here would leave it
  // with the other address.
  const stale = await fetch(urlOf(rewritten, "index.html"), {
    headers: { "If-None-Match": original.headers.get("etag") ?? "" },
  });
  assert.equal(stale.status, 200);

  // The script may be cached for a year (31536000 seconds) without asking again, while the index
  // page is revalidated on each use.
  const script = await fetch(urlOf(rewritten, SCRIPT_FILE));
  assert.equal(script.headers.get("cache-control"), "public, max-age=31536000, immutable");
});

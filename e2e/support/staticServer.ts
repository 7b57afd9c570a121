// Serves the web export the way a static host would: files as they are, every other path the app;
// text compressed when the browser accepts it; files whose names carry a content hash kept by the
// browser for good, and the page itself checked again on every visit.
import { createHash } from "node:crypto";
import { createReadStream, existsSync, readFileSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import path from "node:path";
import { createGzip, gzipSync } from "node:zlib";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".ttf": "font/ttf",
  ".woff2": "font/woff2",
  ".ico": "image/x-icon",
  ".map": "application/json",
};

// WOFF2 and pictures are compressed already.
const COMPRESSED = new Set([".html", ".js", ".css", ".json", ".svg", ".ttf", ".ico", ".map"]);
// The files a build writes its hosts into.
const TEXT = new Set([".html", ".js", ".css", ".json", ".map"]);
// Metro names exported scripts and assets by their content: "entry-<hash>.js", "Face.<hash>.ttf".
const HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/;

/** The cache policy a host gives a file: kept for good when its name changes with its content. */
export function cacheControlFor(file: string): string {
  return HASHED.test(path.basename(file)) ? "public, max-age=31536000, immutable" : "no-cache";
}

export interface ServeOptions {
  /**
   * Text to replace in every text file served, e.g. the platform address the build was made with
   * by the one this server's browser should reach. Such files are served from memory.
   */
  rewrite?: { from: string; to: string };
}

interface Rewritten {
  body: Buffer;
  gzipped: Buffer;
  etag: string;
}

export function serveStatic(
  root: string,
  port: number,
  options: ServeOptions = {},
): Promise<Server> {
  const base = path.resolve(root);
  const { rewrite } = options;
  // The export does not change while it is served: each file is rewritten once.
  const rewritten = new Map<string, Rewritten>();
  const rewrittenFile = (file: string): Rewritten => {
    let entry = rewritten.get(file);
    if (!entry) {
      const body = Buffer.from(
        readFileSync(file, "utf8").replaceAll(rewrite!.from, rewrite!.to),
        "utf8",
      );
      const etag = `"${createHash("sha256").update(body).digest("hex").slice(0, 32)}"`;
      entry = { body, gzipped: gzipSync(body), etag };
      rewritten.set(file, entry);
    }
    return entry;
  };
  const server = createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    let file = path.resolve(base, "." + pathname);
    if (!file.startsWith(base + path.sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(base, "index.html");
    }
    const type = path.extname(file);
    const inMemory = rewrite && TEXT.has(type) ? rewrittenFile(file) : null;
    let etag: string;
    if (inMemory) {
      etag = inMemory.etag;
    } else {
      const stat = statSync(file);
      etag = `"${stat.size.toString(16)}-${stat.mtimeMs.toString(16)}"`;
    }
    if (req.headers["if-none-match"] === etag) {
      res.writeHead(304, { ETag: etag, "Cache-Control": cacheControlFor(file) });
      res.end();
      return;
    }
    const gzip = COMPRESSED.has(type) && /\bgzip\b/.test(String(req.headers["accept-encoding"]));
    res.writeHead(200, {
      "Content-Type": TYPES[type] ?? "application/octet-stream",
      "Cache-Control": cacheControlFor(file),
      ETag: etag,
      Vary: "Accept-Encoding",
      ...(gzip ? { "Content-Encoding": "gzip" } : {}),
    });
    if (inMemory) {
      res.end(gzip ? inMemory.gzipped : inMemory.body);
      return;
    }
    const body = createReadStream(file);
    if (gzip) body.pipe(createGzip()).pipe(res);
    else body.pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => resolve(server));
  });
}

/*
 * Serves a fixed set of media files, generated avatar pictures and a terms page over GET routes. A
 * media request goes through the name table and then sendFile, which streams the whole file or one
 * byte range. An avatar request checks the hash and size, then retroAvatar turns the hash into a
 * pixel function that encodePng calls for each pixel. Avatars are built in memory on request, so
 * the same hash and size give the same picture without anything being stored.
 */
import { createHash } from "node:crypto";
import { createReadStream, statSync } from "node:fs";
import path from "node:path";
import { deflateSync } from "node:zlib";

import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

import type { MediaFile, PlatformContext, PlatformModule } from "../context";
import { badRequest, notFound } from "../errors";
import { checkQueryNames, requireNoQuery } from "../requestChecks";

const MEDIA_DIR = path.join(__dirname, "..", "media");

/**
 * Doubles as the allow list of the media route: a name without an entry here is answered with 404,
 * even if the file lies in MEDIA_DIR. The Record type makes the compiler demand an entry for each
 * MediaFile.
 */
const MEDIA_TYPES: Record<MediaFile, string> = {
  "thumb-1.png": "image/png",
  "thumb-2.png": "image/png",
  "thumb-3.png": "image/png",
  "thumb-4.png": "image/png",
  "picture-1.jpg": "image/jpeg",
  "picture-2.png": "image/png",
  "vector-1.svg": "image/svg+xml",
  "sound-1.mp3": "audio/mpeg",
  "video-1.mp4": "video/mp4",
  "video-2.mp4": "video/mp4",
  "preview-1.mp4": "video/mp4",
};

/**
 * Files are served from the platform's own origin, where the sign-in page and its cookie live: an
 * uploaded SVG or HTML-looking file must never run as a page. The sandbox gives any document an
 * opaque origin with no scripts; the app still reads the bytes with fetch (CORS) and draws them.
 */
export function protectFileAnswer(reply: FastifyReply): void {
  reply.header("Content-Security-Policy", "default-src 'none'; style-src 'unsafe-inline'; sandbox");
  reply.header("X-Content-Type-Options", "nosniff");
}

/** Sends a file with its media type, answering byte ranges (players seek with them). */
export function sendFile(request: FastifyRequest, reply: FastifyReply, file: string, type: string) {
  let size: number;
  try {
    // Read before any header is set, so a missing file becomes a plain 404 without the caching and
    // range headers below.
    size = statSync(file).size;
  } catch {
    throw notFound("Unknown media file");
  }
  protectFileAnswer(reply);
  reply.header("Content-Type", type);
  reply.header("Accept-Ranges", "bytes");
  reply.header("Cache-Control", "public, max-age=300");
  const range = request.headers.range;
  if (typeof range === "string") {
    // Takes a single range. A list such as "bytes=0-1,5-6" or a bare "bytes=-" leaves start and
    // end as NaN, which ends in the 416 answer below.
    const match = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
    let start = NaN;
    let end = NaN;
    if (match && (match[1] !== "" || match[2] !== "")) {
      if (match[1] === "") {
        // A suffix range: the last N bytes.
        start = Math.max(0, size - Number(match[2]));
        end = size - 1;
      } else {
        start = Number(match[1]);
        // With a file of 1000 bytes, "bytes=200-" gives 200 to 999, and "bytes=900-5000" is cut to
        // 900 to 999.
        end = match[2] === "" ? size - 1 : Math.min(Number(match[2]), size - 1);
      }
    }
    // NaN fails the integer test. An empty file refuses any range, since start is at least 0 and
    // so not below size; "bytes=-0" fails likewise, because its start equals size.
    if (!Number.isInteger(start) || !Number.isInteger(end) || start > end || start >= size) {
      reply.code(416).header("Content-Range", `bytes */${size}`).type("application/json");
      return reply.send({ error: "range_not_satisfiable", message: `The file has ${size} bytes` });
    }
    reply.code(206);
    reply.header("Content-Range", `bytes ${start}-${end}/${size}`);
    // Both ends are inclusive, hence the + 1: bytes 0-99 are 100 bytes.
    reply.header("Content-Length", String(end - start + 1));
    if (request.method === "HEAD") return reply.send();
    return reply.send(createReadStream(file, { start, end }));
  }
  reply.header("Content-Length", String(size));
  if (request.method === "HEAD") return reply.send();
  return reply.send(createReadStream(file));
}

/**
 * Remainders of the 256 byte values for the reflected CRC-32 that PNG uses, worked out once at
 * load so that crc32 takes one lookup per byte instead of eight shifts.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  // The final shift by 0 turns the signed result of the XOR into an unsigned number; writeUInt32BE
  // in chunk throws on a negative one.
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * Builds a PNG chunk: length, type, data, CRC. The length counts the data alone, while the CRC
 * covers type and data, so an empty IEND has length 0 but still a CRC over its four letters.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** Encodes RGB pixels (row after row) as a PNG. */
export function encodePng(width: number, height: number, rgb: (x: number, y: number) => number[]) {
  // Each row takes one filter byte plus three bytes per pixel: a picture 2 pixels wide has rows of
  // 7 bytes, and row 1 starts at offset 7.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = rgb(x, y);
      raw[row + 1 + x * 3] = r;
      raw[row + 2 + x * 3] = g;
      raw[row + 3 + x * 3] = b;
    }
  }
  // Bytes 10 to 12 stay zero from alloc, which PNG reads as the standard compression and filter
  // methods and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** A retro avatar: a mirrored 8 by 8 pattern in a colour, both taken from the hash. */
export function retroAvatar(hash: string, size: number): Buffer {
  const bytes = createHash("sha256").update(hash).digest();
  // The remainder keeps each channel at 199 or less, so the pattern stays darker than the 240 grey
  // behind it.
  const colour = [bytes[0] % 200, bytes[1] % 200, bytes[2] % 200];
  const background = [240, 240, 240];
  const cells = 8;
  // Eight rows of four bits use 32 bits of the digest, bytes 3 to 6, after the three colour bytes.
  // Cell (6, 5) mirrors to column 1, so bit = 5 * 4 + 1 = 21, which is bit 5 of bytes[5].
  const on = (cx: number, cy: number) => {
    const mirrored = cx < cells / 2 ? cx : cells - 1 - cx;
    const bit = cy * (cells / 2) + mirrored;
    return (bytes[3 + (bit >> 3)] >> (bit & 7)) & 1;
  };
  return encodePng(size, size, (x, y) => {
    // Scales a pixel to its cell: at size 80, x = 79 gives floor(632 / 80) = 7, the last column.
    // Sizes not divisible by 8 get cells of slightly uneven width.
    const cx = Math.floor((x * cells) / size);
    const cy = Math.floor((y * cells) / size);
    return on(cx, cy) ? colour : background;
  });
}

const TERMS_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Terms and conditions</title>
<style>body{font-family:system-ui,sans-serif;max-width:720px;margin:32px auto;padding:0 16px;line-height:1.5}</style>
</head><body>
<h1>Terms and conditions</h1>
<p>These are the terms and conditions of the Tabrix platform, served by the local platform for development.</p>
<h2>1. Your account</h2><p>You are responsible for keeping your sign-in details to yourself.</p>
<h2>2. Your content</h2><p>The videos, pictures and sounds you upload stay yours.</p>
<h2>3. Fair use</h2><p>Do not upload content you have no right to share.</p>
</body></html>`;

export const mediaModule: PlatformModule = {
  name: "media",
  schema: "",
  seed: () => {},
  register(app: FastifyInstance, _ctx: PlatformContext) {
    const serve = async (
      request: FastifyRequest<{ Params: { name: string } }>,
      reply: FastifyReply,
    ) => {
      requireNoQuery(request);
      const name = request.params.name as MediaFile;
      // Only the listed files exist; no name is ever joined to a path unchecked.
      if (!Object.prototype.hasOwnProperty.call(MEDIA_TYPES, name)) {
        throw notFound(`Unknown media file ${request.params.name}`);
      }
      return sendFile(request, reply, path.join(MEDIA_DIR, name), MEDIA_TYPES[name]);
    };
    app.get("/media/:name", serve);

    app.get<{ Params: { hash: string } }>("/avatar/:hash", async (request, reply) => {
      const query = checkQueryNames(request, { optional: ["s", "d", "size", "default", "r"] });
      // Lower-cased before hashing, so both spellings of a hash give the same avatar.
      const hash = request.params.hash.toLowerCase();
      if (!/^[0-9a-f]{32}$/.test(hash)) throw badRequest("The avatar address needs an MD5 hash");
      // "s" wins over "size", and 80 applies when neither is given. The names "d", "default" and
      // "r" are accepted, but their values are not used.
      const raw = query.get("s")?.[0] ?? query.get("size")?.[0] ?? "80";
      const size = Number(raw);
      if (!Number.isInteger(size) || size < 1 || size > 512) {
        throw badRequest('"s" must be a whole number from 1 to 512');
      }
      protectFileAnswer(reply);
      reply.header("Content-Type", "image/png").header("Cache-Control", "public, max-age=3600");
      return reply.send(retroAvatar(hash, size));
    });

    app.get("/terms-and-conditions", async (request, reply) => {
      requireNoQuery(request);
      reply.type("text/html; charset=utf-8");
      return reply.send(TERMS_PAGE);
    });
  },
};

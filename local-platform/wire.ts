import type { FastifyInstance, FastifyRequest } from "fastify";

import { badRequest, forbidden, notImplemented } from "./errors";

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  return address === "::1" || address.startsWith("127.") || address.startsWith("::ffff:127.");
}

const LOOPBACK_HOSTS = new Set(["localhost", "127.0.0.1", "[::1]"]);

/** An http(s) address on this machine, e.g. the web build's dev server. */
export function isLoopbackHttpUrl(value: string): boolean {
  try {
    const url = new URL(value);
    return (
      (url.protocol === "http:" || url.protocol === "https:") && LOOPBACK_HOSTS.has(url.hostname)
    );
  } catch {
    return false;
  }
}

/** A Host header naming this machine by a loopback name, with or without a port. */
export function isLoopbackHost(host: string | undefined): boolean {
  return host !== undefined && /^(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/i.test(host);
}

export function requireLoopback(request: FastifyRequest): void {
  if (!isLoopbackAddress(request.socket.remoteAddress)) {
    throw forbidden("Control endpoints answer only on loopback");
  }
  // A page that rebinds its own name to 127.0.0.1 reaches loopback too, but with its own Host.
  if (!isLoopbackHost(request.headers.host)) {
    throw forbidden("Control endpoints answer only to a loopback Host");
  }
  // A page of another site in the developer's browser connects from loopback too, and a plain
  // POST (a reset, a minted token) needs no preflight.
  const origin = request.headers.origin;
  if (typeof origin === "string" && !isLoopbackHttpUrl(origin)) {
    throw forbidden("Control endpoints answer only to pages on loopback");
  }
}

/**
 * Whether a browser sent this request from a page of this server itself (or from no page at
 * all, as apps and tests do); a form on another site posts with that site's Origin.
 */
export function isFromOwnPage(request: FastifyRequest, alsoLoopbackPages = false): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  if (alsoLoopbackPages && isLoopbackHttpUrl(origin)) return true;
  try {
    const url = new URL(origin);
    return (
      (url.protocol === "http:" || url.protocol === "https:") && url.host === request.headers.host
    );
  } catch {
    return false;
  }
}

/** Query pairs of the request in their order, values decoded. */
export function queryPairs(request: FastifyRequest): [string, string][] {
  const index = request.url.indexOf("?");
  if (index < 0) return [];
  return [...new URLSearchParams(request.url.slice(index + 1)).entries()];
}

/**
 * Checks the query against the names a route takes: every required name once, optional ones at
 * most once, list names (bracket style, e.g. "id[]") any number of times, nothing else.
 */
export function checkQueryNames(
  request: FastifyRequest,
  rules: { required?: string[]; optional?: string[]; lists?: string[] },
): Map<string, string[]> {
  const found = new Map<string, string[]>();
  const allowed = new Set([
    ...(rules.required ?? []),
    ...(rules.optional ?? []),
    ...(rules.lists ?? []),
  ]);
  for (const [key, value] of queryPairs(request)) {
    if (!allowed.has(key)) throw badRequest(`Unexpected query parameter "${key}"`);
    const list = found.get(key) ?? [];
    list.push(value);
    found.set(key, list);
  }
  for (const key of rules.required ?? []) {
    if (!found.has(key)) throw badRequest(`Missing query parameter "${key}"`);
  }
  for (const [key, values] of found) {
    if (!(rules.lists ?? []).includes(key) && values.length > 1) {
      throw badRequest(`Query parameter "${key}" given more than once`);
    }
  }
  return found;
}

export function requireNoQuery(request: FastifyRequest): void {
  checkQueryNames(request, {});
}

/**
 * A route that takes no body refuses any request whose headers announce one (a length or a chunked
 * encoding), so that a misdirected write is not taken as a read.
 */
export function refuseAnnouncedBody(request: FastifyRequest): void {
  const length = request.headers["content-length"];
  const hasBody =
    (length !== undefined && length !== "0") || request.headers["transfer-encoding"] !== undefined;
  if (hasBody) throw badRequest("This request takes no body");
}

export function contentTypeOf(request: FastifyRequest): string {
  return (request.headers["content-type"] ?? "").split(";")[0].trim().toLowerCase();
}

export function requireContentType(request: FastifyRequest, ...types: string[]): string {
  const type = contentTypeOf(request);
  if (!types.includes(type)) {
    throw badRequest(
      `Expected Content-Type ${types.join(" or ")}, got ${type === "" ? "none" : type}`,
      "unsupported_content_type",
    );
  }
  return type;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

// C0 and C1 controls and DEL, but for tab, line feed and carriage return, which multi-line text
// may hold; and halves of surrogate pairs that stand alone, which no Unicode text holds.
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
const LINE_CONTROL = /[\t\n\r]/;
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

const codePoint = (char: string) =>
  `U+${(char.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, "0")}`;

/**
 * Refuses a text that would be stored with a control character or a lone surrogate; tabs and
 * line breaks only where the text may run over several lines.
 */
export function checkText(value: string, where: string, multiLine = false): void {
  const control = CONTROL.exec(value) ?? (multiLine ? null : LINE_CONTROL.exec(value));
  if (control) {
    throw badRequest(`${where} holds the control character ${codePoint(control[0])}`);
  }
  const lone = LONE_SURROGATE.exec(value);
  if (lone) {
    throw badRequest(`${where} holds a lone surrogate ${codePoint(lone[0])}, which is not text`);
  }
}

/**
 * Checks every text of a decoded body, member names included. Values under a field named in
 * `multiLineFields`, at any depth, may hold tabs and line breaks.
 */
export function checkTexts(
  value: unknown,
  multiLineFields: ReadonlySet<string> = new Set(),
  path = "",
  multiLine = false,
): void {
  if (typeof value === "string") {
    checkText(value, path === "" ? "The body" : `Field "${path}"`, multiLine);
  } else if (Array.isArray(value)) {
    value.forEach((item, index) =>
      checkTexts(item, multiLineFields, `${path}[${index}]`, multiLine),
    );
  } else if (isRecord(value)) {
    for (const [key, item] of Object.entries(value)) {
      checkText(key, path === "" ? "A field name of the body" : `A field name in "${path}"`);
      const inner = path === "" ? key : `${path}.${key}`;
      checkTexts(item, multiLineFields, inner, multiLine || multiLineFields.has(key));
    }
  }
}

/** A JSON body that is a record with only the given fields, the required ones present. */
export function jsonRecord(
  request: FastifyRequest,
  required: string[],
  optional: string[] = [],
): Record<string, unknown> {
  requireContentType(request, "application/json");
  const body = request.body;
  if (!isRecord(body)) throw badRequest("Expected a JSON object body");
  for (const key of Object.keys(body)) {
    if (!required.includes(key) && !optional.includes(key)) {
      throw badRequest(`Unexpected field "${key}"`);
    }
  }
  for (const key of required) {
    if (!(key in body)) throw badRequest(`Missing field "${key}"`);
  }
  return body;
}

/** Client credentials of an HTTP Basic Authorization header, or null. */
export function basicCredentials(
  request: FastifyRequest,
): { clientId: string; clientSecret: string } | null {
  const header = request.headers.authorization;
  if (!header || !/^basic /i.test(header)) return null;
  const decoded = Buffer.from(header.slice(6).trim(), "base64").toString("utf8");
  const colon = decoded.indexOf(":");
  if (colon < 0) return null;
  try {
    return {
      clientId: decodeURIComponent(decoded.slice(0, colon)),
      clientSecret: decodeURIComponent(decoded.slice(colon + 1)),
    };
  } catch {
    return null;
  }
}

export function cookies(request: FastifyRequest): Record<string, string> {
  const result: Record<string, string> = {};
  for (const part of (request.headers.cookie ?? "").split(";")) {
    const eq = part.indexOf("=");
    if (eq > 0) result[part.slice(0, eq).trim()] = part.slice(eq + 1).trim();
  }
  return result;
}

export function escapeHtml(value: string): string {
  return value
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#39;");
}

/** Path ids are whole numbers; anything else (including "../x") is simply unknown. */
export function numericId(value: string): number | null {
  return /^[1-9][0-9]{0,15}$/.test(value) ? Number(value) : null;
}

/**
 * The fields of a multipart form in their order. Files are refused: every multipart body the
 * app sends here is made of plain fields.
 */
export async function multipartFields(request: FastifyRequest): Promise<[string, string][]> {
  requireContentType(request, "multipart/form-data");
  const fields: [string, string][] = [];
  try {
    for await (const part of request.parts()) {
      if (part.type === "file") {
        part.file.resume();
        throw badRequest(`Unexpected file in field "${part.fieldname}"`);
      }
      if (part.fieldnameTruncated || part.valueTruncated) {
        throw badRequest(`Field "${part.fieldname}" is too long`);
      }
      checkText(part.fieldname, "A field name of the form");
      checkText(String(part.value), `Field "${part.fieldname}"`);
      fields.push([part.fieldname, String(part.value)]);
    }
  } catch (error) {
    if (error instanceof Error && "statusCode" in error) throw error;
    throw badRequest(`Malformed multipart body: ${(error as Error).message}`);
  }
  return fields;
}

/** Fields of a form or multipart body as pairs, each name at most once. */
export async function formPairs(request: FastifyRequest): Promise<[string, string][]> {
  const type = requireContentType(
    request,
    "multipart/form-data",
    "application/x-www-form-urlencoded",
  );
  let pairs: [string, string][];
  if (type === "multipart/form-data") {
    pairs = await multipartFields(request);
  } else {
    const body = request.body;
    if (!isRecord(body)) throw badRequest("Malformed form body");
    pairs = [];
    for (const [key, value] of Object.entries(body)) {
      if (Array.isArray(value)) throw badRequest(`Field "${key}" given more than once`);
      checkText(key, "A field name of the form");
      checkText(String(value), `Field "${key}"`);
      pairs.push([key, String(value)]);
    }
  }
  const seen = new Set<string>();
  for (const [key] of pairs) {
    if (seen.has(key)) throw badRequest(`Field "${key}" given more than once`);
    seen.add(key);
  }
  return pairs;
}

/**
 * The app sends its default JSON content type also on requests without a body (POST .../renders,
 * connect-code, DELETE, logout); an empty JSON body reads as no body.
 */
export function acceptEmptyJson(scope: FastifyInstance): void {
  const parse = scope.getDefaultJsonParser("error", "error");
  scope.removeContentTypeParser("application/json");
  scope.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    const text = typeof body === "string" ? body : body.toString("utf8");
    if (text === "") {
      done(null, undefined);
      return;
    }
    parse(request, text, done);
  });
}

/** [method, path, operation name] of an operation this stand-in does not offer. */
export type UnofferedRoute = [string, string, string];

/** Answers each listed operation with 501 and its name, so a caller learns what it hit. */
export function registerUnoffered(app: FastifyInstance, prefix: string, routes: UnofferedRoute[]) {
  for (const [method, path, operation] of routes) {
    app.route({
      method: method as "GET",
      url: `${prefix}${path}`,
      handler: async () => {
        throw notImplemented(operation);
      },
    });
  }
}

import type { FastifyInstance, FastifyRequest } from "fastify";

import type { AuthedUser } from "./context";
import { badRequest, forbidden, notFound } from "./errors";

// How every route reads and checks its request: who may send it, its query, its body and the
// texts in it, its ids and credentials. The core routes (OAuth, media, the library, control)
// take their query in any order; the content services answer only the forms the app's client
// sends, so their checks also hold the client's order of query keys and JSON fields.

// Who may ask

/** A peer address on this machine. */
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

/** Control answers only processes on this machine, never a web page of another site. */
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

// The query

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

/** A route that takes no query refuses every parameter. */
export function requireNoQuery(request: FastifyRequest): void {
  checkQueryNames(request, {});
}

export interface QueryPair {
  key: string;
  value: string | null;
}

/** The query of a request as written on the wire: key order kept, bare keys as null values. */
export function rawQuery(request: FastifyRequest, decode = true): QueryPair[] {
  const url = request.raw.url ?? request.url;
  const mark = url.indexOf("?");
  if (mark < 0) return [];
  const text = url.slice(mark + 1);
  if (text === "") return [];
  return text.split("&").map((part) => {
    const eq = part.indexOf("=");
    const rawKey = eq < 0 ? part : part.slice(0, eq);
    const rawValue = eq < 0 ? null : part.slice(eq + 1);
    const key = decodeOr400(rawKey, "query key");
    const value = rawValue === null ? null : decode ? decodeOr400(rawValue, key) : rawValue;
    return { key, value };
  });
}

function decodeOr400(text: string, what: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw badRequest(`The ${what} of the query is not percent-encoded UTF-8`);
  }
}

export interface QueryRules {
  /** Keys the endpoint takes; array keys are written with their brackets, e.g. "expand[]". */
  allowed: string[];
  required?: string[];
  /** Keys must come sorted by name (the client's encoding); false where the client fixes its own order. */
  sorted?: boolean;
  /** The exact key order, for endpoints whose client writes its keys unsorted. */
  order?: string[];
}

const baseKey = (key: string) => (key.endsWith("[]") ? key.slice(0, -2) : key);

/** Checks the query against its rules; yields single values by key and lists for array keys. */
export function checkClientQuery(
  request: FastifyRequest,
  rules: QueryRules,
  pairs: QueryPair[] = rawQuery(request),
): { values: Record<string, string | null>; lists: Record<string, string[]> } {
  const values: Record<string, string | null> = {};
  const lists: Record<string, string[]> = {};
  for (const { key, value } of pairs) {
    if (!rules.allowed.includes(key)) {
      const known = rules.allowed.length ? rules.allowed.join(", ") : "none";
      throw badRequest(`Unknown query parameter "${key}" (this endpoint takes: ${known})`);
    }
    if (key.endsWith("[]")) {
      if (value === null || value === "") throw badRequest(`"${key}" needs a value`);
      (lists[key] ??= []).push(value);
    } else {
      if (Object.hasOwn(values, key)) throw badRequest(`Query parameter "${key}" is given twice`);
      values[key] = value;
    }
  }
  for (const key of rules.required ?? []) {
    if (!Object.hasOwn(values, key) && !Object.hasOwn(lists, key))
      throw badRequest(`Query parameter "${key}" is required`);
  }
  const names = pairs.map((pair) => baseKey(pair.key));
  if (rules.order) {
    const expected = rules.order.map(baseKey).filter((key) => names.includes(key));
    const given = names.filter((key, index) => names.indexOf(key) === index);
    if (given.join("&") !== expected.join("&")) {
      throw badRequest(`Query parameters must come in the order ${expected.join(", ")}`);
    }
  } else if (rules.sorted !== false) {
    for (let i = 1; i < names.length; i++) {
      if (names[i - 1] > names[i]) {
        throw badRequest(
          `Query parameters must be sorted by name ("${names[i]}" after "${names[i - 1]}")`,
        );
      }
    }
  }
  return { values, lists };
}

/** A positive whole number from a query value. */
export function positiveInt(
  value: string | null | undefined,
  key: string,
  fallback: number,
): number {
  if (value === undefined) return fallback;
  if (value === null || !/^[1-9]\d{0,8}$/.test(value)) {
    throw badRequest(`"${key}" must be a positive whole number`);
  }
  return Number(value);
}

// The body

/**
 * A route that takes no body refuses any request whose headers announce one (a length or a
 * chunked encoding), so that a misdirected write is not taken as a read. Where
 * `emptyChunkedIsNone`, a chunked body that arrived empty counts as none.
 */
export function refuseBody(
  request: FastifyRequest,
  { emptyChunkedIsNone = false, message = "This request takes no body" } = {},
): void {
  if (announcesBody(request, emptyChunkedIsNone)) throw badRequest(message);
}

function announcesBody(request: FastifyRequest, emptyChunkedIsNone: boolean): boolean {
  const length = request.headers["content-length"];
  if (length !== undefined && length !== "0") return true;
  if (request.headers["transfer-encoding"] === undefined) return false;
  if (!emptyChunkedIsNone) return true;
  const body = request.body;
  return body !== undefined && body !== null && body !== "";
}

/** The media type of the body, without its parameters, in lower case; "" when none is given. */
export function contentTypeOf(request: FastifyRequest): string {
  return (request.headers["content-type"] ?? "").split(";")[0].trim().toLowerCase();
}

/** Refuses a body of any other media type than those given; yields the one it has. */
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

/** A JSON object, not an array or null. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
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

/** As `jsonRecord`, for a body that may be left out: a request without a content type has none. */
export function optionalJsonRecord(
  request: FastifyRequest,
  optional: string[],
): Record<string, unknown> {
  return request.headers["content-type"] ? jsonRecord(request, [], optional) : {};
}

/** Fields of free text that may run over several lines; every other text is a single line. */
const MULTI_LINE_FIELDS: ReadonlySet<string> = new Set([
  "description",
  "message",
  "template_variables",
]);

/**
 * The JSON object body of a request, with only the given fields, present ones in the given order,
 * and no control characters in its texts (tabs and line breaks only in multi-line fields).
 * JSON.parse keeps the text's key order for non-numeric keys, which is what is checked.
 */
export function jsonBody(
  request: FastifyRequest,
  fields: string[],
  required: string[] = fields,
): Record<string, unknown> {
  if (contentTypeOf(request) !== "application/json")
    throw badRequest("The body must be sent as application/json");
  const body = request.body;
  if (!isRecord(body)) {
    throw badRequest(`The body must be a JSON object with ${fields.join(", ")}`);
  }
  checkFields(body, fields, required, "the body");
  checkTexts(body, MULTI_LINE_FIELDS);
  return body;
}

/** Checks the fields and their order of a record that is part of a body. */
export function checkFields(
  record: Record<string, unknown>,
  fields: string[],
  required: string[],
  where: string,
): Record<string, unknown> {
  const keys = Object.keys(record);
  for (const key of keys) {
    if (!fields.includes(key)) {
      throw badRequest(`Unknown field "${key}" in ${where} (expected: ${fields.join(", ")})`);
    }
  }
  for (const key of required) {
    if (!(key in record)) throw badRequest(`Field "${key}" is missing in ${where}`);
  }
  const expected = fields.filter((key) => keys.includes(key));
  if (keys.join(",") !== expected.join(",")) {
    throw badRequest(`The fields of ${where} must come in the order ${expected.join(", ")}`);
  }
  return record;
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

// Texts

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

// Ids and credentials

/** Path ids are whole numbers; anything else (including "../x") is simply unknown. */
export function numericId(value: string): number | null {
  return /^[1-9][0-9]{0,15}$/.test(value) ? Number(value) : null;
}

/** A numeric id from the path; anything else names nothing. */
export function pathId(value: string, what: string): number {
  if (!/^\d{1,15}$/.test(value)) throw notFound(`No ${what} with id "${value}"`);
  return Number(value);
}

/** A user id of a path: "me", or the caller's own id; other users' data is not handed out. */
export function selfId(user: AuthedUser, value: string): number {
  if (value === "me" || value === String(user.id)) return user.id;
  if (!/^\d{1,15}$/.test(value)) throw notFound(`No user with id "${value}"`);
  throw forbidden("Only your own records can be read or changed here");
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

/** The cookies a request carries, by name. */
export function cookies(request: FastifyRequest): Record<string, string> {
  const result: Record<string, string> = {};
  for (const part of (request.headers.cookie ?? "").split(";")) {
    const eq = part.indexOf("=");
    if (eq > 0) result[part.slice(0, eq).trim()] = part.slice(eq + 1).trim();
  }
  return result;
}

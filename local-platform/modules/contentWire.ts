import type { FastifyRequest } from "fastify";

import type { AuthedUser, PlatformContext } from "../context";
import { badRequest, forbidden, notFound } from "../errors";
import { checkTexts } from "../wire";

/**
 * Request checks shared by the content services. The services answer only the request forms the
 * app's client sends, so query keys, their order and the JSON field order are checked here.
 */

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

function hasBody(request: FastifyRequest): boolean {
  const length = request.headers["content-length"];
  if (length !== undefined && length !== "0") return true;
  if (request.headers["transfer-encoding"] !== undefined) {
    const body = request.body;
    return body !== undefined && body !== null && body !== "";
  }
  return false;
}

/** Endpoints whose request has no body refuse one; an empty chunked body counts as none. */
export function requireEmptyBody(request: FastifyRequest): void {
  if (hasBody(request)) throw badRequest("This request takes no body");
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
  const type = String(request.headers["content-type"] ?? "")
    .split(";")[0]
    .trim()
    .toLowerCase();
  if (type !== "application/json") throw badRequest("The body must be sent as application/json");
  const body = request.body;
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw badRequest(`The body must be a JSON object with ${fields.join(", ")}`);
  }
  checkFields(body as Record<string, unknown>, fields, required, "the body");
  checkTexts(body, MULTI_LINE_FIELDS);
  return body as Record<string, unknown>;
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

export const nowIso = () => new Date().toISOString();

export function parseJson<T>(text: string | null, fallback: T): T {
  if (text === null) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

/**
 * Work whose timer was lost with a restart finishes once the server is up again, as late as it
 * would have. `table` is one of the module's own table names, never outside input.
 */
export function resumePending(
  ctx: PlatformContext,
  table: "renders" | "publications" | "template_jobs",
  delayMs: number,
  finish: (id: number, ms: number) => void,
): void {
  const rows = ctx.db
    .prepare(`SELECT id, created_at FROM ${table} WHERE status = 'pending'`)
    .all() as { id: number; created_at: string }[];
  for (const row of rows) {
    finish(row.id, Math.max(0, Date.parse(row.created_at) + delayMs - Date.now()));
  }
}

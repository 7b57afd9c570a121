import { PassThrough } from "node:stream";

import type { FastifyInstance, FastifyRequest } from "fastify";

import { PlatformError, badRequest, forbidden, notFound } from "./errors";
import {
  checkQueryNames,
  isFromOwnPage,
  isRecord,
  jsonRecord,
  optionalJsonRecord,
  requireLoopback,
  requireNoQuery,
} from "./requestChecks";
import type { SocketHub } from "./sockets";
import type { SignInSummary } from "./tokens";

/** A fault or delay put on matching requests by a test. */
export interface FaultRule {
  id: number;
  /** Upper-case method, or any. */
  method: string | null;
  /** Exact path, or a prefix when it ends with "*". */
  path: string;
  delay_ms: number;
  /** Forced status; without it a body kind alone answers 200. */
  status: number | null;
  /** "json" (an error record), "html" (a web page) or "empty". */
  body: "json" | "html" | "empty" | null;
  /** A JSON body to answer with, as given; it stands in for `body`. */
  json?: unknown;
  /** How many more requests it applies to; null for all. */
  remaining: number | null;
}

export interface RecordedRequest {
  at: string;
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  /** The first bytes of the body as text (binary uploads are not kept). */
  body: string | null;
}

const RECORD_LIMIT = 500;
const BODY_LIMIT = 64 * 1024;
/** The crash-report sink keeps this many envelopes and bytes at most, the oldest going first. */
export const CRASH_REPORT_LIMIT = 200;
export const CRASH_REPORT_BYTES = 16 * 1024 * 1024;
/** Largest envelope, and deepest nesting of its JSON (deeper would break its listing). */
export const ENVELOPE_BYTES = 512 * 1024;
export const ENVELOPE_DEPTH = 64;

/** State the control endpoints read and write; kept in memory only. */
export class ControlState {
  faults: FaultRule[] = [];
  requests: RecordedRequest[] = [];
  crashReports: Record<string, unknown>[] = [];
  screenViews: Record<string, unknown>[] = [];
  private crashReportSizes = new WeakMap<Record<string, unknown>, number>();
  private crashReportBytes = 0;
  private nextId = 1;

  addFault(rule: Omit<FaultRule, "id">): FaultRule {
    const fault = { ...rule, id: this.nextId++ };
    this.faults.push(fault);
    return fault;
  }

  /** The first rule that applies, counted down. */
  takeFault(method: string, path: string): FaultRule | null {
    for (const rule of this.faults) {
      if (rule.method && rule.method !== method) continue;
      const matches = rule.path.endsWith("*")
        ? path.startsWith(rule.path.slice(0, -1))
        : path === rule.path;
      if (!matches) continue;
      if (rule.remaining !== null) {
        rule.remaining -= 1;
        if (rule.remaining <= 0) this.faults = this.faults.filter((r) => r !== rule);
      }
      return rule;
    }
    return null;
  }

  record(entry: RecordedRequest): void {
    this.requests.push(entry);
    if (this.requests.length > RECORD_LIMIT) this.requests.shift();
  }

  keep(list: Record<string, unknown>[], entry: Record<string, unknown>): void {
    list.push(entry);
    if (list.length > RECORD_LIMIT) list.shift();
  }

  keepCrashReport(entry: Record<string, unknown>, size: number): void {
    this.crashReports.push(entry);
    this.crashReportSizes.set(entry, size);
    this.crashReportBytes += size;
    while (
      this.crashReports.length > CRASH_REPORT_LIMIT ||
      this.crashReportBytes > CRASH_REPORT_BYTES
    ) {
      const dropped = this.crashReports.shift()!;
      this.crashReportBytes -= this.crashReportSizes.get(dropped) ?? 0;
    }
  }

  clearCrashReports(): void {
    this.crashReports = [];
    this.crashReportBytes = 0;
  }

  clear(): void {
    this.faults = [];
    this.requests = [];
    this.clearCrashReports();
    this.screenViews = [];
  }
}

/** The deepest nesting of arrays and objects in a JSON text, strings skipped. */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const char = text.charCodeAt(i);
    if (inString) {
      if (char === 92)
        i += 1; // backslash: the next character is escaped
      else if (char === 34) inString = false;
    } else if (char === 34) {
      inString = true;
    } else if (char === 123 || char === 91) {
      depth += 1;
      if (depth > deepest) deepest = depth;
    } else if (char === 125 || char === 93) {
      depth -= 1;
    }
  }
  return deepest;
}

const CONTROL_PREFIX = "/__control";

function pathOf(url: string): string {
  const index = url.indexOf("?");
  return index < 0 ? url : url.slice(0, index);
}

function redactHeaders(request: FastifyRequest): RecordedRequest["headers"] {
  const headers: RecordedRequest["headers"] = { ...request.headers };
  const auth = request.headers.authorization;
  if (typeof auth === "string") {
    // Tests learn which scheme was used, never the credential itself.
    headers.authorization = `${auth.split(" ")[0]} [redacted]`;
  }
  if (headers.cookie !== undefined) headers.cookie = "[redacted]";
  return headers;
}

/** Fields and query parameters that carry a credential; tests see that they came, never their value. */
const SECRET_NAMES = new Set([
  "password",
  "code",
  "code_verifier",
  "refresh_token",
  "access_token",
  "id_token",
  "client_secret",
  "token",
  "auth_code",
  "authorization",
  "signature",
]);
const REDACTED = "[redacted]";
const isSecretName = (name: string) => SECRET_NAMES.has(name.toLowerCase());

export function redactUrl(url: string): string {
  const mark = url.indexOf("?");
  if (mark < 0) return url;
  const pairs = url
    .slice(mark + 1)
    .split("&")
    .map((part) => {
      const eq = part.indexOf("=");
      if (eq < 0) return part;
      let name = part.slice(0, eq);
      try {
        name = decodeURIComponent(name.replace(/\+/g, " "));
      } catch {
        // A key that does not decode is kept as written.
      }
      return isSecretName(name) ? `${part.slice(0, eq)}=${REDACTED}` : part;
    });
  return `${url.slice(0, mark)}?${pairs.join("&")}`;
}

function redactJson(value: unknown, depth = 0): unknown {
  if (depth > 64 || typeof value !== "object" || value === null) return value;
  if (Array.isArray(value)) return value.map((item) => redactJson(item, depth + 1));
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [
      key,
      isSecretName(key) ? REDACTED : redactJson(item, depth + 1),
    ]),
  );
}

/** The recorded body with the values of credential fields replaced, whatever its encoding. */
export function redactBody(text: string, contentType: string): string {
  const type = contentType.split(";")[0].trim().toLowerCase();
  if (type === "application/x-www-form-urlencoded") return redactUrl(`?${text}`).slice(1);
  if (type === "application/json") {
    try {
      return JSON.stringify(redactJson(JSON.parse(text)));
    } catch {
      // Not JSON after all (or cut at the record limit): fall through to the field scan.
    }
  }
  // Multipart parts, and JSON-looking text that did not parse.
  return text
    .replace(
      /(name="([^"]*)"[^\r\n]*\r\n(?:[^\r\n]+\r\n)*\r\n)([\s\S]*?)(?=\r\n--|$)/g,
      (whole, head: string, name: string) => (isSecretName(name) ? `${head}${REDACTED}` : whole),
    )
    .replace(/("([^"\\]+)"\s*:\s*)"(?:[^"\\]|\\.)*"?/g, (whole, head: string, name: string) =>
      isSecretName(name) ? `${head}"${REDACTED}"` : whole,
    );
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Records every request and applies the faults tests ask for. */
export function installControlHooks(app: FastifyInstance, state: ControlState): void {
  const entries = new WeakMap<FastifyRequest, RecordedRequest>();

  app.addHook("onRequest", async (request, reply) => {
    const path = pathOf(request.url);
    if (path.startsWith(CONTROL_PREFIX)) return;
    const entry: RecordedRequest = {
      at: new Date().toISOString(),
      method: request.method,
      url: redactUrl(request.url),
      headers: redactHeaders(request),
      body: null,
    };
    entries.set(request, entry);
    state.record(entry);
    if (request.method === "OPTIONS") return;
    const fault = state.takeFault(request.method, path);
    if (!fault) return;
    if (fault.delay_ms > 0) await sleep(fault.delay_ms);
    const given = fault.json !== undefined;
    if (fault.status === null && fault.body === null && !given) return;
    const status = fault.status ?? 200;
    reply.code(status);
    if (given)
      return reply.type("application/json; charset=utf-8").send(JSON.stringify(fault.json));
    if (fault.body === "html") {
      return reply
        .type("text/html; charset=utf-8")
        .send("<!doctype html><html><body><h1>Bad gateway</h1></body></html>");
    }
    if (fault.body === "empty") return reply.send();
    return reply.send({ error: "forced", message: `Status ${status} forced by a test` });
  });

  app.addHook("preParsing", async (request, _reply, payload) => {
    const entry = entries.get(request);
    if (!entry || pathOf(request.url).startsWith("/uploads/")) return payload;
    const length = request.headers["content-length"];
    const bodiless =
      (length === undefined || length === "0") &&
      request.headers["transfer-encoding"] === undefined;
    if (bodiless) return payload;
    const chunks: Buffer[] = [];
    let size = 0;
    const tee = new PassThrough();
    payload.on("data", (chunk: Buffer) => {
      if (size < BODY_LIMIT) {
        chunks.push(chunk.subarray(0, BODY_LIMIT - size));
        size += chunk.length;
      }
    });
    payload.on("end", () => {
      entry.body = redactBody(
        Buffer.concat(chunks).toString("utf8"),
        String(request.headers["content-type"] ?? ""),
      );
    });
    payload.on("error", (error) => tee.destroy(error));
    payload.pipe(tee);
    return tee;
  });
}

function listQuery(request: FastifyRequest): string | null {
  return checkQueryNames(request, { optional: ["path"] }).get("path")?.[0] ?? null;
}

const BODY_KINDS = ["json", "html", "empty"];

function faultFrom(body: Record<string, unknown>): Omit<FaultRule, "id"> {
  const { method, path, delay_ms, status, body: kind, times, json } = body;
  if (typeof path !== "string" || !path.startsWith("/")) {
    throw badRequest('"path" must be a path starting with "/" (end it with "*" for a prefix)');
  }
  if (method !== undefined && (typeof method !== "string" || !/^[A-Za-z]+$/.test(method))) {
    throw badRequest('"method" must be an HTTP method');
  }
  const whole = (value: unknown, name: string, min: number, max: number) => {
    if (value === undefined || value === null) return null;
    if (typeof value !== "number" || !Number.isInteger(value) || value < min || value > max) {
      throw badRequest(`"${name}" must be a whole number from ${min} to ${max}`);
    }
    return value;
  };
  if (kind !== undefined && !BODY_KINDS.includes(kind as string)) {
    throw badRequest('"body" must be "json", "html" or "empty"');
  }
  if (json !== undefined && kind !== undefined) {
    throw badRequest('Give either "body" or "json", not both');
  }
  return {
    method: typeof method === "string" ? method.toUpperCase() : null,
    path,
    delay_ms: whole(delay_ms, "delay_ms", 0, 120000) ?? 0,
    status: whole(status, "status", 100, 599),
    body: (kind as FaultRule["body"]) ?? null,
    remaining: whole(times, "times", 1, 1000000),
    ...(json === undefined ? {} : { json }),
  };
}

/** The loopback-only routes under /__control. */
export function registerControlRoutes(
  app: FastifyInstance,
  state: ControlState,
  hub: SocketHub,
  reset: (options: { keepSignIns: boolean }) => void,
  signIns: () => SignInSummary[],
): void {
  app.register(
    async (control) => {
      control.addHook("onRequest", async (request) => requireLoopback(request));

      control.get("/health", async () => ({ ok: true }));

      control.post("/reset", async (request) => {
        requireNoQuery(request);
        const body = optionalJsonRecord(request, ["keep_sign_ins"]);
        if (body.keep_sign_ins !== undefined && typeof body.keep_sign_ins !== "boolean") {
          throw badRequest('"keep_sign_ins" must be true or false');
        }
        const keepSignIns = body.keep_sign_ins === true;
        reset({ keepSignIns });
        return { reset: true, kept_sign_ins: keepSignIns };
      });
      control.get("/sign-ins", async (request) => {
        requireNoQuery(request);
        return signIns();
      });

      control.get("/faults", async () => state.faults);
      control.post("/faults", async (request, reply) => {
        const body = jsonRecord(
          request,
          ["path"],
          ["method", "delay_ms", "status", "body", "times", "json"],
        );
        reply.code(201);
        return state.addFault(faultFrom(body));
      });
      control.delete("/faults", async () => {
        state.faults = [];
        return { cleared: true };
      });
      control.delete<{ Params: { id: string } }>("/faults/:id", async (request) => {
        const before = state.faults.length;
        state.faults = state.faults.filter((rule) => String(rule.id) !== request.params.id);
        if (state.faults.length === before) throw notFound(`No fault ${request.params.id}`);
        return { cleared: true };
      });

      control.get("/sockets", async () => hub.list());
      control.post("/sockets/drop", async (request) => {
        let userId: number | undefined;
        const body = optionalJsonRecord(request, ["user_id"]);
        if (body.user_id !== undefined) {
          if (typeof body.user_id !== "number") throw badRequest('"user_id" must be a number');
          userId = body.user_id;
        }
        return { dropped: hub.drop(userId) };
      });

      const readable = (
        name: string,
        list: () => Record<string, unknown>[] | RecordedRequest[],
      ) => {
        control.get(`/${name}`, async (request) => {
          const path = listQuery(request);
          const items = list();
          if (path === null) return items;
          return (items as RecordedRequest[]).filter(
            (item) => typeof item.url === "string" && item.url.startsWith(path),
          );
        });
      };
      readable("requests", () => state.requests);
      readable("crash-reports", () => state.crashReports);
      readable("screen-views", () => state.screenViews);
      control.delete("/requests", async (request) => {
        const path = listQuery(request);
        state.requests =
          path === null ? [] : state.requests.filter((item) => !item.url.startsWith(path));
        return { cleared: true };
      });
      control.delete("/crash-reports", async () => {
        state.clearCrashReports();
        return { cleared: true };
      });
      control.delete("/screen-views", async () => {
        state.screenViews = [];
        return { cleared: true };
      });
    },
    { prefix: CONTROL_PREFIX },
  );
}

/** The sinks of the outside reporting services, kept for tests to read. */
export function registerSinks(app: FastifyInstance, state: ControlState): void {
  app.register(async (sinks) => {
    // The app's pages are on loopback (or native, without an Origin); another site's page could
    // otherwise post into the sinks the tests read, without a preflight.
    sinks.addHook("onRequest", async (request) => {
      if (!isFromOwnPage(request, true)) {
        throw forbidden("The reporting sinks take reports from loopback pages only");
      }
    });
    // Sentry envelopes are newline-separated JSON; browsers may send them as text/plain.
    for (const type of [
      "application/x-sentry-envelope",
      "text/plain",
      "application/octet-stream",
    ]) {
      sinks.addContentTypeParser(
        type,
        { parseAs: "string", bodyLimit: ENVELOPE_BYTES },
        (_r, body, done) => done(null, body),
      );
    }

    sinks.post<{ Params: { projectId: string } }>("/api/:projectId/envelope/", async (request) => {
      const text = typeof request.body === "string" ? request.body : "";
      const lines = text.split("\n").filter((line) => line.trim() !== "");
      if (lines.length === 0) throw badRequest("Empty envelope");
      if (jsonDepth(text) > ENVELOPE_DEPTH) {
        throw new PlatformError(
          400,
          "too_deep",
          `The envelope nests deeper than ${ENVELOPE_DEPTH} levels`,
        );
      }
      let header: unknown;
      const items: { header: unknown; payload: unknown }[] = [];
      try {
        header = JSON.parse(lines[0]);
        for (let i = 1; i < lines.length; i += 2) {
          const payloadLine = lines[i + 1] ?? "";
          let payload: unknown = payloadLine;
          try {
            payload = JSON.parse(payloadLine);
          } catch {
            // Attachments may be plain text.
          }
          items.push({ header: JSON.parse(lines[i]), payload });
        }
      } catch {
        throw badRequest("Malformed envelope: each header line must be JSON");
      }
      if (!isRecord(header)) throw badRequest("Malformed envelope header");
      state.keepCrashReport(
        { at: new Date().toISOString(), project_id: request.params.projectId, header, items },
        Buffer.byteLength(text),
      );
      return { id: typeof header.event_id === "string" ? header.event_id : null };
    });

    sinks.post("/analytics/screen-views", async (request, reply) => {
      const body = jsonRecord(request, ["screen_name", "screen_class"]);
      if (typeof body.screen_name !== "string" || typeof body.screen_class !== "string") {
        throw badRequest('"screen_name" and "screen_class" must be texts');
      }
      state.keep(state.screenViews, {
        at: new Date().toISOString(),
        screen_name: body.screen_name,
        screen_class: body.screen_class,
      });
      reply.code(204);
      return reply.send();
    });
  });
}

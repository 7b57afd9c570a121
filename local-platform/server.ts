/*
 * Assembles the local platform: one Fastify app over one database, with a socket hub, control
 * state and pluggable modules sharing a context. Building opens the database, creates and seeds
 * the tables, then registers plugins, hooks, handlers and routes, and returns a handle once the
 * app is ready; binding the port is left to the caller. Requests reach the modules through that
 * context, which checks tokens, sends notifications and runs delayed tasks. Reset and close both
 * have to stop the pending timers before they touch the database.
 */
import { rmSync } from "node:fs";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";

import formbody from "@fastify/formbody";
import multipart from "@fastify/multipart";
import websocket from "@fastify/websocket";
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from "fastify";

import type { PlatformConfig } from "./config";
import type { PlatformContext, PlatformModule } from "./context";
import { ControlState, installControlHooks, registerControlRoutes, registerSinks } from "./control";
import {
  CORE_SCHEMA,
  addMissingColumns,
  dropAllTables,
  isSeeded,
  markSeeded,
  openDatabase,
  readSignIns,
  restoreSignIns,
  seedCore,
} from "./db";
import { PlatformError, unauthorized } from "./errors";
import {
  IDENTITY_COLUMNS,
  IDENTITY_SCHEMA,
  redeemThirdPartyCode,
  seedIdentities,
} from "./identities";
import { platformModules } from "./modules";
import { acceptEmptyJson, isLoopbackHttpUrl, queryPairs } from "./requestChecks";
import { SocketHub, type SocketSignIn } from "./sockets";
import { runInTransaction } from "./sqlite";
import { checkAccessToken, listSignIns, onFamilyRevoked } from "./tokens";

export interface Platform {
  app: FastifyInstance;
  ctx: PlatformContext;
  hub: SocketHub;
  control: ControlState;
  /**
   * Restores the seed: every table anew, uploads removed, recordings and faults cleared. With
   * `keepSignIns`, the sign-ins issued so far (codes, token families, refresh tokens) survive it.
   */
  reset(options?: ResetOptions): void;
  close(): Promise<void>;
}

export interface ResetOptions {
  keepSignIns?: boolean;
}

const ALLOWED_HEADERS =
  "Authorization, Content-Type, Accept, Accept-Encoding, X-Sentry-Auth, sentry-trace, baggage";

/** Refuses connections beyond `max` (Node drops them), saying so in the log at most once a second. */
function limitConnections(server: Server, max: number): void {
  // Past this count Node closes a new connection itself and emits "drop", so no request handler
  // ever sees it.
  server.maxConnections = max;
  let refused = 0;
  let lastReport = 0;
  server.on("drop", () => {
    refused += 1;
    const now = Date.now();
    // Drops inside the same second are only counted. With drops at 0, 300 and 1200 ms, the first
    // logs 1, the second stays silent and the third logs 2, since the count restarts after each
    // report.
    if (now - lastReport < 1000) return;
    lastReport = now;
    console.warn(
      `local platform: refused ${refused} connection(s): ${max} connections are open, the most it takes`,
    );
    refused = 0;
  });
}

/**
 * Carries the sign-in from the socket route's preValidation to its handler, so the token is
 * checked once, before the upgrade.
 */
type SocketRequest = FastifyRequest & { signIn?: SocketSignIn };

function bearerOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== "string") return null;
  // The scheme matches in any case and the token must be a single run of non-space characters:
  // "bearer abc" yields "abc", while "Bearer a b" yields null.
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

export async function buildPlatform(
  config: PlatformConfig,
  modules: PlatformModule[] = platformModules,
): Promise<Platform> {
  const db = openDatabase(config);
  const hub = new SocketHub();
  // Ties open sockets to their sign-in: when a token family is revoked, its sockets are closed.
  // The returned function ends the subscription and is called on close.
  const stopWatchingRevocations = onFamilyRevoked(db, (familyId) => hub.closeSignIn(familyId));
  const control = new ControlState();
  // Holds only timers that have not fired yet, so that reset and close can cancel them.
  const timers = new Set<NodeJS.Timeout>();

  const app = Fastify({
    logger: false,
    bodyLimit: 2 * 1024 * 1024,
    // Clients keep connections alive; closing must not wait for them to go away.
    forceCloseConnections: true,
    // A client that sends its request a byte at a time is cut once the whole request is late
    // (Node checks this on an interval, so the interval must be well below the timeout), one
    // that goes silent once it has been idle too long.
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.idleTimeoutMs,
    // Kept-alive connections end a little before the idle limit, and the Keep-Alive header says
    // so, so that a client never sends a request into a connection the idle limit is closing.
    keepAliveTimeout: Math.max(config.idleTimeoutMs / 2, config.idleTimeoutMs - 1000),
    http: {
      headersTimeout: Math.min(config.requestTimeoutMs, 10_000),
      connectionsCheckingInterval: Math.max(50, Math.min(1000, config.requestTimeoutMs / 4)),
    },
  });
  limitConnections(app.server, config.maxConnections);
  // Done on the root instance before any scope is registered, because child scopes take over the
  // parsers their parent has when they are created.
  acceptEmptyJson(app);

  // Asked for every address in every record: kept once the server listens on its port.
  let listeningUrl: string | null = null;
  const baseUrl = () => {
    if (config.publicUrl) return config.publicUrl;
    if (listeningUrl) return listeningUrl;
    const address = app.server.address() as AddressInfo | null;
    const port = address && typeof address === "object" ? address.port : config.port;
    const loopback = ["127.0.0.1", "localhost", "0.0.0.0", "::", "::1"].includes(config.host);
    const host = loopback ? "localhost" : config.host;
    const url = `http://${host}:${port}`;
    if (address) listeningUrl = url;
    return url;
  };

  const ctx: PlatformContext = {
    db,
    config,
    requireUser(request) {
      const token = bearerOf(request);
      if (!token) throw unauthorized("A bearer token is required in the Authorization header");
      const check = checkAccessToken(db, config, token);
      if (!check.ok) throw unauthorized(check.reason);
      return check.user;
    },
    notify: (target, message, options) => hub.notify(target, message, options),
    baseUrl,
    later(ms, task) {
      const timer = setTimeout(() => {
        timers.delete(timer);
        // An error thrown inside a timer callback would be uncaught and could end the process, so
        // it is logged instead.
        try {
          task();
        } catch (error) {
          console.error("local platform: a delayed task failed:", error);
        }
      }, ms);
      timers.add(timer);
    },
    onSocketSubscribe: (handler) => hub.addSubscribeHandler(handler),
    mediaUrl: (file) => `${baseUrl()}/media/${file}`,
    redeemThirdPartyCode: (provider, code, use) => redeemThirdPartyCode(db, provider, code, use),
  };

  // Runs at startup and again on every reset. The schemas and added columns are applied even to a
  // database that is already seeded, so an existing one gains new columns, while the seed rows are
  // written only when the mark is absent.
  const createAndSeed = () => {
    db.exec(CORE_SCHEMA);
    db.exec(IDENTITY_SCHEMA);
    addMissingColumns(db, IDENTITY_COLUMNS);
    for (const module of modules) {
      db.exec(module.schema);
      if (module.columns) addMissingColumns(db, module.columns);
    }
    if (isSeeded(db)) return;
    runInTransaction(db, () => {
      seedCore(db, config);
      seedIdentities(db);
      for (const module of modules) module.seed(ctx);
      // The mark comes last and in the same transaction as the rows, so a seed that throws midway
      // never gets marked as done.
      markSeeded(db);
    });
  };
  // Must follow the creation of the context, since the modules' seeds receive it.
  createAndSeed();

  const clearTimers = () => {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  };

  // The order matters. Timers go first so that no task from before the reset writes into the new
  // tables, and sign-ins are read before the tables are dropped and put back after seeding. All of
  // it is synchronous, so no request handler runs in between.
  const reset = (options: ResetOptions = {}) => {
    clearTimers();
    hub.drop();
    control.clear();
    const kept = options.keepSignIns ? readSignIns(db) : [];
    dropAllTables(db);
    rmSync(path.join(config.dataDir, "uploads"), { recursive: true, force: true });
    createAndSeed();
    runInTransaction(db, () => restoreSignIns(db, kept));
  };

  await app.register(formbody);
  await app.register(multipart, {
    limits: { fieldNameSize: 200, fieldSize: 1024 * 1024, fields: 50, files: 5, parts: 60 },
  });
  await app.register(websocket, { options: { maxPayload: 64 * 1024 } });

  // The web build runs on its own loopback port and sends the bearer token cross-origin.
  app.addHook("onRequest", async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin === "string" && isLoopbackHttpUrl(origin)) {
      reply.header("Access-Control-Allow-Origin", origin);
      reply.header("Access-Control-Allow-Credentials", "true");
      reply.header("Vary", "Origin");
      reply.header("Access-Control-Expose-Headers", "Content-Length, Content-Range, Accept-Ranges");
    }
  });
  // Answers preflights. For a loopback origin the onRequest hook has already set the Allow-Origin
  // headers on this reply, so only methods, headers and max age are added here.
  app.options("/*", async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin !== "string" || !isLoopbackHttpUrl(origin)) {
      reply.code(403);
      return {
        error: "forbidden",
        message: "Cross-origin requests are allowed from loopback origins only",
      };
    }
    reply.header("Access-Control-Allow-Methods", "GET, POST, PUT, PATCH, DELETE, OPTIONS");
    const asked = request.headers["access-control-request-headers"];
    // Echoes the headers the browser asked for; the fixed list serves only when it named none.
    reply.header(
      "Access-Control-Allow-Headers",
      typeof asked === "string" ? asked : ALLOWED_HEADERS,
    );
    reply.header("Access-Control-Max-Age", "600");
    reply.code(204);
    return reply.send();
  });

  installControlHooks(app, control);

  app.setErrorHandler((error: FastifyError | PlatformError, request, reply) => {
    if (error instanceof PlatformError) {
      reply.code(error.statusCode);
      return reply.send({ error: error.error, message: error.message, ...error.extra });
    }
    // Fastify's own errors carry a status, such as 413 for a body over the limit. An error without
    // one counts as 500: its details go to the console and the client gets a general message.
    const status = typeof error.statusCode === "number" ? error.statusCode : 500;
    if (status >= 500) {
      console.error(`local platform: ${request.method} ${request.url} failed:`, error);
      reply.code(500);
      return reply.send({
        error: "internal_error",
        message: "The local platform failed on this request",
      });
    }
    reply.code(status);
    const code =
      status === 413
        ? "payload_too_large"
        : status === 415
          ? "unsupported_content_type"
          : "bad_request";
    return reply.send({ error: code, message: error.message });
  });

  app.setNotFoundHandler((request, reply) => {
    reply.code(404);
    return reply.send({
      error: "not_found",
      message: `No route ${request.method} ${request.url.split("?")[0]}`,
    });
  });

  // The notification socket: the bare access token rides in the `Authorization` query parameter.
  app.register(async (sockets) => {
    sockets.get(
      "/notifications",
      {
        websocket: true,
        preValidation: async (request, reply) => {
          const pairs = queryPairs(request);
          const tokens = pairs.filter(([key]) => key === "Authorization").map(([, value]) => value);
          const extra = pairs.find(([key]) => key !== "Authorization");
          if (extra) {
            reply.code(400);
            return reply.send({
              error: "bad_request",
              message: `Unexpected query parameter "${extra[0]}"`,
            });
          }
          // Exactly one token must be given; with none or several, no token is checked and the
          // general 401 message is used.
          const check = tokens.length === 1 ? checkAccessToken(db, config, tokens[0]) : null;
          if (!check || !check.ok) {
            reply.code(401);
            return reply.send({
              error: "unauthorized",
              message: check
                ? check.reason
                : "The Authorization query parameter must hold the access token",
            });
          }
          (request as SocketRequest).signIn = {
            userId: check.user.id,
            familyId: check.familyId,
            expiresAt: check.expiresAt,
          };
        },
      },
      (socket, request) => {
        const signIn = (request as SocketRequest).signIn;
        // A socket without a sign-in is closed with 1008, the policy violation code, and never
        // reaches the hub.
        if (signIn === undefined) {
          socket.close(1008, "unauthorized");
          return;
        }
        hub.attach(socket, signIn);
      },
    );
  });

  registerControlRoutes(app, control, hub, reset, () => listSignIns(db));
  registerSinks(app, control);

  for (const module of modules) {
    // Each module gets a scope of its own, so hooks and parsers it adds do not affect the other
    // modules. Awaiting in turn makes a failing registration reject the build.
    await app.register(async (scope) => {
      await module.register(scope, ctx);
    });
  }

  // Finishes loading what was registered without an await, such as the notification socket.
  await app.ready();

  let closed = false;
  return {
    app,
    ctx,
    hub,
    control,
    reset,
    async close() {
      // A second call returns at once, without waiting for a close still under way.
      if (closed) return;
      closed = true;
      clearTimers();
      stopWatchingRevocations();
      hub.closeAll();
      await app.close();
      // The database closes last, after timers, sockets and the HTTP server, because each of those
      // can lead to code that still uses it.
      db.close();
    },
  };
}

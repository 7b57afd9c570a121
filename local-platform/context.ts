import type Database from "better-sqlite3";
import type { FastifyInstance, FastifyRequest } from "fastify";

import type { PlatformConfig } from "./config";

/** The signed-in user a bearer token names. */
export interface AuthedUser {
  id: number;
  email: string;
  workspace: number;
}

/** What every module of the local platform is handed. */
export interface PlatformContext {
  db: Database.Database;
  config: PlatformConfig;
  /** Verifies the bearer token of a request; replies 401 and throws when it is missing or bad. */
  requireUser(request: FastifyRequest): AuthedUser;
  /** Sends a message to every socket connection subscribed to `upload_id` (or to every connection of a user). */
  notify(target: { uploadId?: string; userId?: number }, message: Record<string, unknown>): void;
  /** Public base address of this server, for addresses it hands out (media, upload targets). */
  baseUrl(): string;
  /** Runs `task` after `ms`; timers are cleared when the server closes. */
  later(ms: number, task: () => void): void;
}

/** One slice of the platform: its tables, its seed data and its routes. */
export interface PlatformModule {
  name: string;
  /** CREATE TABLE IF NOT EXISTS statements. */
  schema: string;
  /** Fills the module's tables on first start and on reset; runs after every schema exists. */
  seed(ctx: PlatformContext): void;
  register(app: FastifyInstance, ctx: PlatformContext): void | Promise<void>;
}

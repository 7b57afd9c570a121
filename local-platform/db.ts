import { randomBytes, scrypt, scryptSync, timingSafeEqual } from "node:crypto";
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from "node:fs";
import path from "node:path";
import { DatabaseSync, type SQLOutputValue, type StatementSync } from "node:sqlite";
import { promisify } from "node:util";

import type { PlatformConfig } from "./config";

/** Tables of the core: accounts, sign-in state and the seed marker. */
export const CORE_SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  email TEXT UNIQUE NOT NULL,
  password_hash TEXT NOT NULL,
  first_name TEXT,
  last_name TEXT,
  workspace INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS oauth_codes (
  code_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  client_id TEXT NOT NULL,
  redirect_uri TEXT NOT NULL,
  code_challenge TEXT,
  code_challenge_method TEXT,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  family_id TEXT
);
CREATE TABLE IF NOT EXISTS token_families (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  family_id TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
`;

/** Statements kept at once; queries built with a varying number of placeholders come and go. */
const STATEMENT_CACHE = 500;

/**
 * Routes prepare their statements on every request, and preparing costs more than running the
 * small queries of this server: a prepared statement is kept per SQL text and used again.
 * SQLite prepares a kept statement anew by itself when the schema changes (e.g. after a reset).
 */
function cacheStatements(db: DatabaseSync): void {
  const prepare = db.prepare.bind(db);
  const cache = new Map<string, StatementSync>();
  db.prepare = ((source: string) => {
    let statement = cache.get(source);
    if (statement) {
      // Most recently used last, so that the oldest goes first when the cache is full.
      cache.delete(source);
      // A caller may have switched the kept statement to rows as arrays: back to records.
      statement.setReturnArrays(false);
    } else {
      statement = prepare(source);
      if (cache.size >= STATEMENT_CACHE) cache.delete(cache.keys().next().value!);
    }
    cache.set(source, statement);
    return statement;
  }) as typeof db.prepare;
}

/** The data folder holds password hashes, tokens' families and uploads: for this user only. */
export function ensurePrivateFolder(folder: string): void {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  chmodSync(folder, 0o700);
}

export function openDatabase(config: PlatformConfig): DatabaseSync {
  ensurePrivateFolder(config.dataDir);
  const file = path.join(config.dataDir, "platform.sqlite");
  // SQLite gives its WAL and shared-memory files the mode of the database file.
  closeSync(openSync(file, "a", 0o600));
  chmodSync(file, 0o600);
  // Another connection to the file (a second server on the same data folder) may hold the write
  // lock for a moment: wait for it rather than fail at once.
  const db = new DatabaseSync(file, { timeout: 5000 });
  db.exec("PRAGMA journal_mode = WAL");
  // With WAL, NORMAL loses no consistency on a crash, and a commit need not wait for a disk sync.
  db.exec("PRAGMA synchronous = NORMAL");
  db.exec("PRAGMA foreign_keys = ON");
  cacheStatements(db);
  for (const extra of [`${file}-wal`, `${file}-shm`]) {
    if (existsSync(extra)) chmodSync(extra, 0o600);
  }
  return db;
}

/** Adds the columns a table of an older data folder lacks; names come from our own schemas. */
export function addMissingColumns(
  db: DatabaseSync,
  columns: Record<string, Record<string, string>>,
): void {
  for (const [table, wanted] of Object.entries(columns)) {
    const present = new Set(
      (db.prepare(`PRAGMA table_info("${table}")`).all() as { name: string }[]).map((c) => c.name),
    );
    for (const [name, type] of Object.entries(wanted)) {
      if (!present.has(name)) db.exec(`ALTER TABLE "${table}" ADD COLUMN "${name}" ${type}`);
    }
  }
}

export function isSeeded(db: DatabaseSync): boolean {
  const table = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'meta'")
    .get();
  if (!table) return false;
  return db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get() !== undefined;
}

export function markSeeded(db: DatabaseSync): void {
  db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded', ?)").run(
    new Date().toISOString(),
  );
}

/** Drops every table, so that the schemas and seeds can start from nothing. */
export function dropAllTables(db: DatabaseSync): void {
  const tables = db
    .prepare(
      // Virtual tables first: they drop their own shadow tables, which may not be dropped alone.
      `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'
       ORDER BY sql LIKE 'CREATE VIRTUAL TABLE%' DESC, rowid`,
    )
    .all() as { name: string }[];
  db.exec("PRAGMA foreign_keys = OFF");
  try {
    for (const { name } of tables) db.exec(`DROP TABLE IF EXISTS "${name.replace(/"/g, '""')}"`);
  } finally {
    db.exec("PRAGMA foreign_keys = ON");
  }
}

/** The core tables that hold sign-ins: their codes, token families and refresh tokens. */
const SIGN_IN_TABLES = ["oauth_codes", "token_families", "refresh_tokens"];

/** Rows of the sign-in tables, as read before a reset that keeps them. */
export type SignInRows = { table: string; rows: Record<string, SQLOutputValue>[] }[];

export function readSignIns(db: DatabaseSync): SignInRows {
  return SIGN_IN_TABLES.map((table) => ({
    table,
    rows: db.prepare(`SELECT * FROM "${table}"`).all(),
  }));
}

/**
 * Puts kept sign-ins back into freshly seeded tables. Their tokens stay valid as long as the
 * users they name are seed users, whose ids a reseed keeps; the signing secret lives outside
 * the database and is kept too.
 */
export function restoreSignIns(db: DatabaseSync, kept: SignInRows): void {
  for (const { table, rows } of kept) {
    for (const row of rows) {
      const names = Object.keys(row);
      db.prepare(
        `INSERT INTO "${table}" (${names.map((name) => `"${name}"`).join(", ")})
         VALUES (${names.map(() => "?").join(", ")})`,
      ).run(...Object.values(row));
    }
  }
}

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32);
  return `scrypt$${salt.toString("base64")}$${hash.toString("base64")}`;
}

const scryptAsync = promisify(scrypt) as (
  password: string,
  salt: Buffer,
  length: number,
) => Promise<Buffer>;

/** Checks a password off the event loop (scrypt runs in the thread pool). */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, salt, hash] = stored.split("$");
  if (scheme !== "scrypt" || !salt || !hash) return false;
  const expected = Buffer.from(hash, "base64");
  const actual = await scryptAsync(password, Buffer.from(salt, "base64"), expected.length);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

let unknownUserHash: string | null = null;

/** A hash to check against when the e-mail address is unknown, so both take the same time. */
export function hashForUnknownUsers(): string {
  unknownUserHash ??= hashPassword(randomBytes(16).toString("base64"));
  return unknownUserHash;
}

export const DEMO_USER_ID = 1;
export const SECOND_USER_ID = 2;
export const SECOND_USER_EMAIL = "second@framewick.local";

export function seedCore(db: DatabaseSync, config: PlatformConfig): void {
  const insert = db.prepare(
    "INSERT INTO users (id, email, password_hash, first_name, last_name, workspace) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const hash = hashPassword(config.demoPassword);
  insert.run(DEMO_USER_ID, config.demoEmail, hash, "Demo", "User", 1);
  insert.run(SECOND_USER_ID, SECOND_USER_EMAIL, hash, "Second", "User", 1);
}

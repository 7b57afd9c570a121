import { randomBytes, scryptSync, timingSafeEqual } from "node:crypto";
import { mkdirSync } from "node:fs";
import path from "node:path";

import Database from "better-sqlite3";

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

export function openDatabase(config: PlatformConfig): Database.Database {
  mkdirSync(config.dataDir, { recursive: true });
  const db = new Database(path.join(config.dataDir, "platform.sqlite"));
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  return db;
}

/** Adds the columns a table of an older data folder lacks; names come from our own schemas. */
export function addMissingColumns(
  db: Database.Database,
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

export function isSeeded(db: Database.Database): boolean {
  const table = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'meta'")
    .get();
  if (!table) return false;
  return db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get() !== undefined;
}

export function markSeeded(db: Database.Database): void {
  db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded', ?)").run(
    new Date().toISOString(),
  );
}

/** Drops every table, so that the schemas and seeds can start from nothing. */
export function dropAllTables(db: Database.Database): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  db.pragma("foreign_keys = OFF");
  try {
    for (const { name } of tables) db.exec(`DROP TABLE IF EXISTS "${name.replace(/"/g, '""')}"`);
  } finally {
    db.pragma("foreign_keys = ON");
  }
}

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32);
  return `scrypt$${salt.toString("base64")}$${hash.toString("base64")}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, salt, hash] = stored.split("$");
  if (scheme !== "scrypt" || !salt || !hash) return false;
  const expected = Buffer.from(hash, "base64");
  const actual = scryptSync(password, Buffer.from(salt, "base64"), expected.length);
  return timingSafeEqual(actual, expected);
}

export const DEMO_USER_ID = 1;
export const SECOND_USER_ID = 2;
export const SECOND_USER_EMAIL = "second@framewick.local";

export function seedCore(db: Database.Database, config: PlatformConfig): void {
  const insert = db.prepare(
    "INSERT INTO users (id, email, password_hash, first_name, last_name, workspace) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const hash = hashPassword(config.demoPassword);
  insert.run(DEMO_USER_ID, config.demoEmail, hash, "Demo", "User", 1);
  insert.run(SECOND_USER_ID, SECOND_USER_EMAIL, hash, "Second", "User", 1);
}

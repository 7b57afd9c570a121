/*
 * Keeps simulated Google and Apple accounts in SQLite and plays the provider's side of a sign-in.
 * A code is issued for an account, then spent once through redeemThirdPartyCode, which turns it
 * into an identity and, for Google, an access token that googleAccountOfToken later maps back to
 * the account. Codes and tokens are stored as hashes, so the plain value exists just in what the
 * issuing call returns. Expiry times are held in milliseconds, and a row counts as expired from
 * the exact millisecond of its expires_at.
 */
import type { DatabaseSync } from "node:sqlite";

import type { ThirdPartyIdentity } from "./context";
import { runInTransaction } from "./sqlite";
import { randomToken, sha256 } from "./tokens";

/** Columns added after the first release, for data folders made before them. */
export const IDENTITY_COLUMNS: Record<string, Record<string, string>> = {
  outside_codes: { code_challenge: "TEXT" },
};

/** Google and Apple accounts of the stand-ins, the codes they issue and Google access tokens. */
export const IDENTITY_SCHEMA = `
CREATE TABLE IF NOT EXISTS outside_accounts (
  id INTEGER PRIMARY KEY,
  provider TEXT NOT NULL,
  email TEXT NOT NULL,
  name TEXT NOT NULL,
  user_id INTEGER,
  channel_id TEXT,
  UNIQUE (provider, email)
);
CREATE TABLE IF NOT EXISTS outside_codes (
  code_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL,
  scopes TEXT NOT NULL,
  client_id TEXT,
  redirect_uri TEXT,
  code_challenge TEXT,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS outside_code_uses (
  code_hash TEXT NOT NULL,
  use TEXT NOT NULL,
  PRIMARY KEY (code_hash, use)
);
CREATE TABLE IF NOT EXISTS google_tokens (
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL,
  scopes TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
`;

export const GOOGLE_WITH_CHANNEL = "demo.google@framewick.local";
export const GOOGLE_WITHOUT_CHANNEL = "second.google@framewick.local";
export const APPLE_DEMO = "demo.apple@framewick.local";

/**
 * The ids are fixed and the inserts are plain, so the table must be empty: a second run fails on
 * the primary key. User ids 1 and 2 are those seedCore gives its users. The null channel of the
 * second Google account makes redeemThirdPartyCode report hasYoutubeChannel as false.
 */
export function seedIdentities(db: DatabaseSync): void {
  const insert = db.prepare(
    "INSERT INTO outside_accounts (id, provider, email, name, user_id, channel_id) VALUES (?, ?, ?, ?, ?, ?)",
  );
  insert.run(1, "google", GOOGLE_WITH_CHANNEL, "Demo Google", 1, "UCfw0demo0channel00000001");
  insert.run(2, "google", GOOGLE_WITHOUT_CHANNEL, "Second Google", 2, null);
  insert.run(3, "apple", APPLE_DEMO, "Demo Apple", 1, null);
}

/**
 * Mirrors the columns of outside_accounts. Rows are cast to it unchecked, so a renamed column
 * needs the same change here.
 */
export interface OutsideAccount {
  id: number;
  provider: "google" | "apple";
  email: string;
  name: string;
  user_id: number | null;
  channel_id: string | null;
}

export function outsideAccounts(db: DatabaseSync, provider: string): OutsideAccount[] {
  return db
    .prepare("SELECT * FROM outside_accounts WHERE provider = ? ORDER BY id")
    .all(provider) as unknown as OutsideAccount[];
}

export function outsideAccount(
  db: DatabaseSync,
  provider: string,
  email: string,
): OutsideAccount | undefined {
  // Just the argument is lowercased, so an address has to be stored in lower case to be found.
  return db
    .prepare("SELECT * FROM outside_accounts WHERE provider = ? AND email = ?")
    .get(provider, email.toLowerCase()) as OutsideAccount | undefined;
}

/**
 * Both lifetimes are in seconds and are multiplied by 1000 when added to Date.now(): a code lasts
 * 600,000 ms.
 */
const CODE_SECONDS = 600;
const GOOGLE_TOKEN_SECONDS = 3599;

export function issueOutsideCode(
  db: DatabaseSync,
  accountId: number,
  scopes: string[],
  clientId: string | null = null,
  redirectUri: string | null = null,
  codeChallenge: string | null = null,
): string {
  const code = `4/${randomToken()}`;
  // Scopes are joined by spaces and split again on spending, so a single scope must not contain a
  // space.
  db.prepare(
    "INSERT INTO outside_codes (code_hash, account_id, scopes, client_id, redirect_uri, code_challenge, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
  ).run(
    sha256(code),
    accountId,
    scopes.join(" "),
    clientId,
    redirectUri,
    codeChallenge,
    Date.now() + CODE_SECONDS * 1000,
  );
  return code;
}

export function issueGoogleToken(db: DatabaseSync, accountId: number, scopes: string[]) {
  const token = `ya29.${randomToken()}`;
  db.prepare(
    "INSERT INTO google_tokens (token_hash, account_id, scopes, expires_at) VALUES (?, ?, ?, ?)",
  ).run(sha256(token), accountId, scopes.join(" "), Date.now() + GOOGLE_TOKEN_SECONDS * 1000);
  // The caller gets a duration in seconds, while the row holds an absolute time in milliseconds.
  return { token, expiresIn: GOOGLE_TOKEN_SECONDS };
}

export function googleAccountOfToken(db: DatabaseSync, token: string): OutsideAccount | undefined {
  return db
    .prepare(
      `SELECT a.* FROM google_tokens t JOIN outside_accounts a ON a.id = t.account_id
       WHERE t.token_hash = ? AND t.expires_at > ?`,
    )
    .get(sha256(token), Date.now()) as OutsideAccount | undefined;
}

export interface CodeRecord {
  account: OutsideAccount;
  scopes: string[];
  clientId: string | null;
  redirectUri: string | null;
  /** The S256 PKCE challenge the code was issued with, if any. */
  codeChallenge: string | null;
}

/**
 * Spends a code once, within its lifetime: as at Google and Apple, a code already redeemed is
 * refused whoever presents it again, for whatever use.
 */
export function spendOutsideCode(
  db: DatabaseSync,
  provider: string,
  code: string,
  use: string,
): CodeRecord | null {
  // Lookup, check for earlier use and insert belong in one transaction, so that two redemptions of
  // the same code cannot both find it unused.
  return runInTransaction(db, (): CodeRecord | null => {
    const row = db
      .prepare(
        `SELECT c.code_hash, c.scopes, c.client_id, c.redirect_uri, c.code_challenge, c.expires_at, a.*
         FROM outside_codes c JOIN outside_accounts a ON a.id = c.account_id
         WHERE c.code_hash = ? AND a.provider = ?`,
      )
      .get(sha256(code), provider) as
      | (OutsideAccount & {
          code_hash: string;
          scopes: string;
          client_id: string | null;
          redirect_uri: string | null;
          code_challenge: string | null;
          expires_at: number;
        })
      | undefined;
    if (!row || row.expires_at <= Date.now()) return null;
    // The key of outside_code_uses is the pair of code and use, so the table alone would accept
    // one code for two different uses. Leaving the use out of this query is what refuses the
    // second.
    const used = db
      .prepare("SELECT 1 FROM outside_code_uses WHERE code_hash = ? LIMIT 1")
      .get(row.code_hash);
    if (used) return null;
    db.prepare("INSERT INTO outside_code_uses (code_hash, use) VALUES (?, ?)").run(
      row.code_hash,
      use,
    );
    // The account is copied field by field because the joined row also carries the code's columns.
    // Empty scopes need their own case, since splitting an empty string gives one empty scope
    // instead of an empty list.
    return {
      account: {
        id: row.id,
        provider: row.provider,
        email: row.email,
        name: row.name,
        user_id: row.user_id,
        channel_id: row.channel_id,
      },
      scopes: row.scopes === "" ? [] : row.scopes.split(" "),
      clientId: row.client_id,
      redirectUri: row.redirect_uri,
      codeChallenge: row.code_challenge,
    };
  });
}

/**
 * Null stands alike for an unknown, expired, already spent or challenge-bound code. Spending comes
 * first, so a code issued with a challenge is used up by this call as well.
 */
export function redeemThirdPartyCode(
  db: DatabaseSync,
  provider: "google" | "apple",
  code: string,
  use: string,
): ThirdPartyIdentity | null {
  const record = spendOutsideCode(db, provider, code, use);
  // The platform redeems without a PKCE verifier, which Google requires of a code asked for
  // with a challenge: only a page that redeems the code itself could use one.
  if (!record || record.codeChallenge !== null) return null;
  const accessToken =
    provider === "google" ? issueGoogleToken(db, record.account.id, record.scopes).token : null;
  return {
    provider,
    email: record.account.email,
    userId: record.account.user_id,
    hasYoutubeChannel: record.account.channel_id !== null,
    accessToken,
    scopes: record.scopes,
  };
}

import { createHash, randomBytes, randomUUID } from "node:crypto";
import type { DatabaseSync } from "node:sqlite";

import type { PlatformConfig } from "./config";
import type { AuthedUser } from "./context";
import { signJwt, verifyJwt } from "./jwt";
import { runInTransaction } from "./sqlite";

export const sha256 = (value: string) => createHash("sha256").update(value).digest("hex");

export const randomToken = () => randomBytes(32).toString("base64url");

/** The user's UUID (claim `sub`), stable for a user id. */
export function userUuid(userId: number): string {
  const hex = sha256(`framewick-user:${userId}`);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-a${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

interface UserRow {
  id: number;
  email: string;
  workspace: number;
}

export interface TokenPair {
  access_token: string;
  token_type: "Bearer";
  expires_in: number;
  refresh_token: string;
}

export function signAccessToken(
  config: PlatformConfig,
  user: UserRow,
  familyId: string,
  lifetimeSeconds = config.tokenSeconds,
): string {
  const now = Math.floor(Date.now() / 1000);
  return signJwt(
    {
      iat: now,
      exp: now + lifetimeSeconds,
      jti: randomUUID(),
      sid: familyId,
      sub: userUuid(user.id),
      user_id: user.id,
      wrksp: user.workspace,
    },
    config.jwtSecret,
  );
}

function userRow(db: DatabaseSync, userId: number): UserRow | undefined {
  return db.prepare("SELECT id, email, workspace FROM users WHERE id = ?").get(userId) as
    UserRow | undefined;
}

/** Issues an access token and a refresh token; a new family unless one is given. */
export function issueTokens(
  db: DatabaseSync,
  config: PlatformConfig,
  userId: number,
  familyId?: string,
): TokenPair & { family_id: string } {
  const user = userRow(db, userId);
  if (!user) throw new Error(`No user ${userId}`);
  const now = Date.now();
  const family = familyId ?? randomUUID();
  if (!familyId) {
    db.prepare("INSERT INTO token_families (id, user_id, created_at) VALUES (?, ?, ?)").run(
      family,
      userId,
      now,
    );
  }
  const refresh = randomToken();
  db.prepare("INSERT INTO refresh_tokens (token_hash, family_id, expires_at) VALUES (?, ?, ?)").run(
    sha256(refresh),
    family,
    now + config.refreshTokenSeconds * 1000,
  );
  return {
    access_token: signAccessToken(config, user, family),
    token_type: "Bearer",
    expires_in: config.tokenSeconds,
    refresh_token: refresh,
    family_id: family,
  };
}

type RevocationListener = (familyId: string) => void;
const revocationListeners = new WeakMap<DatabaseSync, Set<RevocationListener>>();

/** Calls `listener` with each sign-in revoked in `db` from now on; answers the unsubscribe. */
export function onFamilyRevoked(db: DatabaseSync, listener: RevocationListener): () => void {
  let listeners = revocationListeners.get(db);
  if (!listeners) revocationListeners.set(db, (listeners = new Set()));
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function revokeFamily(db: DatabaseSync, familyId: string): void {
  const result = db
    .prepare("UPDATE token_families SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL")
    .run(Date.now(), familyId);
  if (result.changes === 0) return;
  for (const listener of revocationListeners.get(db) ?? []) listener(familyId);
}

export type RefreshOutcome = { ok: true; tokens: TokenPair } | { ok: false; reason: string };

/** Rotates a refresh token; a token presented twice revokes everything issued from its sign-in. */
export function rotateRefreshToken(
  db: DatabaseSync,
  config: PlatformConfig,
  refreshToken: string,
): RefreshOutcome {
  return runInTransaction(db, (): RefreshOutcome => {
    const row = db
      .prepare(
        `SELECT r.token_hash, r.family_id, r.expires_at, r.used_at, f.user_id, f.revoked_at
         FROM refresh_tokens r JOIN token_families f ON f.id = r.family_id WHERE r.token_hash = ?`,
      )
      .get(sha256(refreshToken)) as
      | {
          token_hash: string;
          family_id: string;
          expires_at: number;
          used_at: number | null;
          user_id: number;
          revoked_at: number | null;
        }
      | undefined;
    if (!row) return { ok: false, reason: "The refresh token is unknown" };
    if (row.used_at !== null) {
      revokeFamily(db, row.family_id);
      return {
        ok: false,
        reason: "The refresh token was already used; every token of this sign-in is revoked",
      };
    }
    if (row.revoked_at !== null) return { ok: false, reason: "The refresh token was revoked" };
    if (row.expires_at <= Date.now()) return { ok: false, reason: "The refresh token has expired" };
    db.prepare("UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ?").run(
      Date.now(),
      row.token_hash,
    );
    const { family_id: _family, ...tokens } = issueTokens(db, config, row.user_id, row.family_id);
    return { ok: true, tokens };
  });
}

export type BearerCheck =
  | { ok: true; user: AuthedUser; familyId: string; expiresAt: number }
  | { ok: false; reason: string };

/** Checks an access token: signature, expiry, its sign-in not revoked, its user still there. */
export function checkAccessToken(
  db: DatabaseSync,
  config: PlatformConfig,
  token: string,
): BearerCheck {
  const claims = verifyJwt(token, config.jwtSecret);
  if (!claims) return { ok: false, reason: "The access token is invalid or has expired" };
  const userId = claims.user_id;
  const familyId = claims.sid;
  if (typeof userId !== "number" || typeof familyId !== "string") {
    return { ok: false, reason: "The access token is invalid" };
  }
  const family = db
    .prepare("SELECT revoked_at FROM token_families WHERE id = ? AND user_id = ?")
    .get(familyId, userId) as { revoked_at: number | null } | undefined;
  if (!family || family.revoked_at !== null) {
    return { ok: false, reason: "The access token was revoked" };
  }
  const user = userRow(db, userId);
  if (!user) return { ok: false, reason: "The access token names no user" };
  const expiresAt = typeof claims.exp === "number" ? claims.exp * 1000 : Date.now();
  return { ok: true, user, familyId, expiresAt };
}

/** The family of a token that this server signed, expired or not (for sign-out and revocation). */
export function familyOfSignedToken(config: PlatformConfig, token: string): string | null {
  const claims = verifyJwt(token, config.jwtSecret, 0);
  return claims && typeof claims.sid === "string" ? claims.sid : null;
}

export function familyOfRefreshToken(db: DatabaseSync, token: string): string | null {
  const row = db
    .prepare("SELECT family_id FROM refresh_tokens WHERE token_hash = ?")
    .get(sha256(token)) as { family_id: string } | undefined;
  return row?.family_id ?? null;
}

/** One sign-in (a token family), as the test controls list it. */
export interface SignInSummary {
  id: string;
  user_id: number;
  created_at: string;
  revoked: boolean;
  /** How many of its refresh tokens were spent: once it grows, an earlier copy is no longer good. */
  renewals: number;
}

/** Every sign-in, oldest first, for the test controls. */
export function listSignIns(db: DatabaseSync): SignInSummary[] {
  const rows = db
    .prepare(
      `SELECT f.id, f.user_id, f.created_at, f.revoked_at IS NOT NULL AS revoked,
         (SELECT COUNT(*) FROM refresh_tokens r WHERE r.family_id = f.id AND r.used_at IS NOT NULL)
           AS renewals
       FROM token_families f ORDER BY f.created_at, f.rowid`,
    )
    .all() as {
    id: string;
    user_id: number;
    created_at: number;
    revoked: number;
    renewals: number;
  }[];
  return rows.map((row) => ({
    id: row.id,
    user_id: row.user_id,
    created_at: new Date(row.created_at).toISOString(),
    revoked: row.revoked === 1,
    renewals: row.renewals,
  }));
}

/*
 * Links, shows and unlinks a user's outside accounts, with at most one row per user and account
 * kind in `third_party_accounts`. Linking redeems a code through the platform context and stores
 * the token, scopes and e-mail it yields; showing and unlinking work on that row alone. Each route
 * settles who the caller is, then whether the account kind is known, before it touches the table.
 * The profile record reads the same rows.
 */
import type { DatabaseSync } from "node:sqlite";

import type { FastifyInstance, FastifyRequest } from "fastify";

import type { PlatformContext } from "../../context";
import { PlatformError, badRequest, notFound } from "../../errors";
import { checkClientQuery, rawQuery, refuseBody } from "../../requestChecks";
import { nowIso, parseJson } from "../storedRecords";

// Outside accounts (YouTube, Google Drive) a user links with a Google code.

export const THIRD_PARTY_ACCOUNTS = ["google", "google_drive", "youtube"];

/** Whether the user has linked a YouTube account, which publishing to YouTube needs. */
export function hasYoutubeLink(db: DatabaseSync, userId: number): boolean {
  return (
    db
      .prepare("SELECT 1 FROM third_party_accounts WHERE user_id = ? AND account = 'youtube'")
      .get(userId) !== undefined
  );
}

/**
 * The match is exact, so "youtube" passes while "YouTube" ends in a 404 that lists the known
 * kinds. Routes use the returned value rather than the raw path parameter.
 */
function accountOf(request: FastifyRequest<{ Params: { account: string } }>): string {
  const { account } = request.params;
  if (!THIRD_PARTY_ACCOUNTS.includes(account)) {
    throw notFound(
      `No outside account kind "${account}" (known: ${THIRD_PARTY_ACCOUNTS.join(", ")})`,
    );
  }
  return account;
}

export function outsideAccountRoutes(app: FastifyInstance, ctx: PlatformContext) {
  const { db } = ctx;
  const prefix = "/user/v1";

  app.post<{ Params: { account: string } }>(
    `${prefix}/third-party-accounts/:account/connect-code`,
    async (request) => {
      const user = ctx.requireUser(request);
      const account = accountOf(request);
      refuseBody(request, { emptyChunkedIsNone: true });
      // The client appends the code without percent-encoding, so it is read as written.
      const { values } = checkClientQuery(
        request,
        { allowed: ["auth_code"], required: ["auth_code"] },
        rawQuery(request, false),
      );
      const code = values.auth_code;
      // An empty value, as in `?auth_code=`, ends here with 400 before any code is redeemed.
      if (!code) throw badRequest('"auth_code" needs a value');
      // All account kinds redeem their code with "google"; the kind itself goes along as the last
      // argument. An identity without an access token is refused like an unknown code, because the
      // token column may not be null.
      const identity = ctx.redeemThirdPartyCode("google", code, account);
      if (!identity || !identity.accessToken) {
        throw new PlatformError(
          400,
          "invalid_code",
          "The authorization code is unknown, expired or already used",
        );
      }
      const linked = {
        accessToken: identity.accessToken,
        scopes: identity.scopes,
        email: identity.email,
      };
      // Linking again overwrites the existing row instead of failing on the (user_id, account)
      // key. The creation time is replaced too, so `connected_at` in the GET answer tells the
      // latest link, not the first.
      db.prepare(
        `INSERT INTO third_party_accounts (user_id, account, access_token, scopes, external_email, created_at)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id, account) DO UPDATE SET access_token = excluded.access_token,
           scopes = excluded.scopes, external_email = excluded.external_email, created_at = excluded.created_at`,
      ).run(
        user.id,
        account,
        linked.accessToken,
        JSON.stringify(linked.scopes),
        linked.email,
        nowIso(),
      );
      return {
        account,
        access_token: linked.accessToken,
        is_expired: false,
        scopes: linked.scopes,
        email: linked.email,
      };
    },
  );

  app.delete<{ Params: { account: string } }>(
    `${prefix}/third-party-accounts/:account`,
    async (request) => {
      const user = ctx.requireUser(request);
      const account = accountOf(request);
      checkClientQuery(request, { allowed: [] });
      refuseBody(request, { emptyChunkedIsNone: true });
      // The key covers both columns, so at most one row goes and `changes` is 0 or 1.
      const result = db
        .prepare("DELETE FROM third_party_accounts WHERE user_id = ? AND account = ?")
        .run(user.id, account);
      // Unlinking is idempotent, so an app that still shows a stale link can always clear it.
      return { account, deleted: result.changes > 0 };
    },
  );

  app.get<{ Params: { account: string } }>(
    `${prefix}/third-party-accounts/:account`,
    async (request) => {
      const user = ctx.requireUser(request);
      const account = accountOf(request);
      checkClientQuery(request, { allowed: [] });
      const row = db
        .prepare(
          "SELECT scopes, external_email, created_at FROM third_party_accounts WHERE user_id = ? AND account = ?",
        )
        .get(user.id, account) as
        { scopes: string; external_email: string | null; created_at: string } | undefined;
      if (!row) throw notFound(`No ${account} account is linked`);
      return {
        account,
        email: row.external_email,
        scopes: parseJson<string[]>(row.scopes, []),
        connected_at: row.created_at,
      };
    },
  );
}

/*
 * Builds, changes and shares out user profiles, which combine a `users` row, a `profiles` row and
 * the linked outside accounts. The full record goes only to its owner, and a change is checked
 * field by field, merged into the stored JSON and read back. Other callers get a handful of
 * fields, provided they share a group with the user. A missing `profiles` row is created whenever
 * a record is built, so reading can write to the database.
 */
import { randomUUID } from "node:crypto";
import type { DatabaseSync } from "node:sqlite";

import type { FastifyInstance } from "fastify";

import type { PlatformContext } from "../../context";
import { badRequest, notFound, notImplemented } from "../../errors";
import { checkClientQuery, jsonBody, selfId } from "../../requestChecks";
import { registerUnoffered, type UnofferedRoute } from "../../unoffered";
import { nowIso, parseJson } from "../storedRecords";

// The user's profile with its personal information, and the few fields others may read.

/** The personal information fields the profile editor writes, with the choices it offers. */
const PERSONAL_FIELDS: Record<string, readonly string[] | null> = {
  first_name: null,
  name: null,
  age: ["< 16", "16-25", "26-35", "36-45", "46-55", "56-65", "> 65"],
  address: null,
  city: null,
  zip: null,
  country: null,
  organization_type: [
    "Self-employed",
    "Small or Medium Business",
    "Large Enterprise",
    "Government",
    "NGO",
    "Education (school/university)",
    "Private User",
    "Other",
  ],
  industry: [
    "FMCG & Retail",
    "Finance",
    "Government",
    "Healthcare",
    "Manufacturing/Energy/Industry",
    "Non-Profit",
    "Services",
    "ICT",
    "Education/Training",
    "Media/Press/Marketing",
    "Other",
  ],
  organization: null,
  vat: null,
  Department: ["Management/Board", "Marketing/Communications", "IT", "HR", "Training", "Other"],
};

/**
 * The `last_name` column appears as `name` in the personal information; there is no field called
 * `last_name` there.
 */
interface UserRow {
  id: number;
  email: string;
  first_name: string | null;
  last_name: string | null;
  workspace: number;
}

/**
 * Throws 404 for an unknown user before a profile row could be created for it. Names in the answer
 * come from the stored personal information, while the e-mail and workspace come from the `users`
 * row.
 */
function profileRecord(db: DatabaseSync, userId: number) {
  const user = db
    .prepare("SELECT id, email, first_name, last_name, workspace FROM users WHERE id = ?")
    .get(userId) as UserRow | undefined;
  if (!user) throw notFound(`No user with id "${userId}"`);
  const profile = ensureProfile(db, user);
  const tokens = db
    .prepare(
      "SELECT account, access_token, scopes FROM third_party_accounts WHERE user_id = ? ORDER BY account",
    )
    .all(userId) as { account: string; access_token: string; scopes: string }[];
  // The services send an empty JSON array where a record is empty.
  const thirdParty: Record<string, unknown> | unknown[] = tokens.length ? {} : [];
  for (const token of tokens) {
    (thirdParty as Record<string, unknown>)[token.account] = {
      access_token: token.access_token,
      is_expired: false,
      scopes: parseJson<string[]>(token.scopes, []),
    };
  }
  return {
    id: user.id,
    uuid: profile.uuid,
    email: user.email,
    primary_email: { email: user.email, verified: true },
    personal_information: parseJson<Record<string, unknown>>(profile.personal_information, {}),
    third_party_access_tokens: thirdParty,
    workspace: user.workspace,
    created_at: profile.created_at,
  };
}

/**
 * Returns the stored profile, or inserts one with a new uuid and the names of the `users` row.
 * Missing names become empty texts: first name "Ann" and no last name give
 * {"first_name":"Ann","name":""}. Both branches return `personal_information` as JSON text, so the
 * caller parses it the same way either way.
 */
function ensureProfile(db: DatabaseSync, user: UserRow) {
  const found = db
    .prepare("SELECT uuid, personal_information, created_at FROM profiles WHERE user_id = ?")
    .get(user.id) as { uuid: string; personal_information: string; created_at: string } | undefined;
  if (found) return found;
  const created = {
    uuid: randomUUID(),
    personal_information: JSON.stringify({
      first_name: user.first_name ?? "",
      name: user.last_name ?? "",
    }),
    created_at: nowIso(),
  };
  db.prepare(
    "INSERT INTO profiles (user_id, uuid, personal_information, created_at) VALUES (?, ?, ?, ?)",
  ).run(user.id, created.uuid, created.personal_information, created.created_at);
  return created;
}

/**
 * Throws at the first bad field, so the caller stores either all of the sent changes or none. The
 * result holds only the fields that were sent, which is what lets the caller merge it over the
 * stored ones.
 */
function checkPersonalInformation(body: Record<string, unknown>): Record<string, string | null> {
  const fields: Record<string, string | null> = {};
  for (const [key, value] of Object.entries(body)) {
    // Own keys only: with `in`, a name inherited from Object.prototype such as "toString" would
    // pass as a known field.
    if (!Object.hasOwn(PERSONAL_FIELDS, key)) {
      throw badRequest(
        `Unknown personal information field "${key}" (known: ${Object.keys(PERSONAL_FIELDS).join(", ")})`,
      );
    }
    if (value !== null && typeof value !== "string") {
      throw badRequest(`Personal information field "${key}" must be a text`);
    }
    // Null marks a free text. For `age`, "26-35" passes and "30" is refused, while null and ""
    // pass for every field, so a choice can be cleared again.
    const choices = PERSONAL_FIELDS[key];
    if (choices && value !== null && value !== "" && !choices.includes(value)) {
      throw badRequest(`"${value}" is not a choice of "${key}" (choices: ${choices.join(", ")})`);
    }
    // Exactly 500 is still accepted. The length counts UTF-16 units, so most emoji take two or
    // more.
    if (typeof value === "string" && value.length > 500) {
      throw badRequest(`Personal information field "${key}" is longer than 500 characters`);
    }
    fields[key] = value;
  }
  return fields;
}

/**
 * Joins the memberships with themselves on the group id, so one shared group is enough and several
 * change nothing. With the seeded rows, users 1 and 2 can read each other because both are in
 * group "102".
 */
function canReadUser(db: DatabaseSync, callerId: number, userId: number): boolean {
  if (callerId === userId) return true;
  return (
    db
      .prepare(
        `SELECT 1 FROM group_memberships mine JOIN group_memberships theirs
           ON theirs.group_id = mine.group_id
         WHERE mine.user_id = ? AND theirs.user_id = ?`,
      )
      .get(callerId, userId) !== undefined
  );
}

export function profileRoutes(app: FastifyInstance, ctx: PlatformContext) {
  const { db } = ctx;
  const prefix = "/user/v1";

  // The router prefers a fixed path segment to a parameter, so "me" lands here and not in the
  // `:userId` route below, whose digit check would answer it with 404.
  app.get(`${prefix}/users/me`, async (request) => {
    const user = ctx.requireUser(request);
    checkClientQuery(request, { allowed: [] });
    return profileRecord(db, user.id);
  });

  app.patch<{ Params: { userId: string } }>(
    `${prefix}/users/:userId/personal-information`,
    async (request) => {
      const user = ctx.requireUser(request);
      const userId = selfId(user, request.params.userId);
      checkClientQuery(request, { allowed: [] });
      const body = jsonBody(request, Object.keys(PERSONAL_FIELDS), []);
      const changes = checkPersonalInformation(body);
      // Must come before the UPDATE: building the record creates a missing `profiles` row, without
      // which the UPDATE would match nothing and the change would be lost.
      const current = profileRecord(db, userId).personal_information;
      // Fields that were not sent keep their stored value, and a sent null is stored rather than
      // removing the key: {city: "Ghent", zip: "9000"} with {city: null} becomes {city: null, zip:
      // "9000"}.
      const merged = { ...current, ...changes };
      db.prepare("UPDATE profiles SET personal_information = ? WHERE user_id = ?").run(
        JSON.stringify(merged),
        userId,
      );
      return profileRecord(db, userId);
    },
  );

  // At most 15 digits keeps the id below 2^53, so `Number` converts it exactly. The digit check
  // runs first, so the database is asked only about numeric ids.
  app.get<{ Params: { userId: string } }>(`${prefix}/users/:userId`, async (request) => {
    const caller = ctx.requireUser(request);
    const { values } = checkClientQuery(request, { allowed: ["filters"], required: ["filters"] });
    // The caller's own record and those of the members of the caller's groups; anyone else is as
    // unknown as an id that does not exist, so that e-mail addresses cannot be listed.
    if (
      !/^\d{1,15}$/.test(request.params.userId) ||
      !canReadUser(db, caller.id, Number(request.params.userId))
    ) {
      throw notFound(`No user with id "${request.params.userId}"`);
    }
    const profile = profileRecord(db, Number(request.params.userId));
    // The keys of this object are also the list of permitted filters, so a field added here can at
    // once be requested by anyone who shares a group with the user.
    const all: Record<string, unknown> = {
      id: profile.id,
      first_name: profile.personal_information.first_name ?? null,
      name: profile.personal_information.name ?? null,
      email: profile.email,
      last_login_at: null,
    };
    // Empty parts are dropped: "email,,id" becomes ["email", "id"], and an empty `filters` selects
    // nothing and yields {}.
    const wanted = (values.filters ?? "").split(",").filter((field) => field !== "");
    const unknown = wanted.filter((field) => !Object.hasOwn(all, field));
    if (unknown.length) throw badRequest(`Unknown filters: ${unknown.join(", ")}`);
    // Fields come out in the order of `all`, not of the request, so "email,id" gives `id` first.
    return Object.fromEntries(Object.entries(all).filter(([key]) => wanted.includes(key)));
  });

  const unoffered: UnofferedRoute[] = [
    ["POST", "/passwords/recover", "Users.recoverPassword"],
    ["GET", "/passwords/recover", "Users.resetPassword"],
    ["POST", "/users/activate", "Users.activate"],
    ["POST", "/users/approve", "Users.approve"],
    ["PATCH", "/users/:userId/terms-and-conditions", "Users.approveTermsAndConditions"],
    ["PATCH", "/emails", "Users.changeEmail"],
    ["DELETE", "/users/:userId", "Users.deleteAccount"],
    ["POST", "/users/me/access_tokens", "Users.addAccessToken"],
    ["POST", "/users", "Users.createUser"],
    ["POST", "/search/search-results", "Users.search"],
    ["GET", "/third-party-accounts/:account/connect", "ThirdParty.authenticate"],
    ["POST", "/third-party-accounts/:account", "ThirdParty.setApiKey"],
    ["POST", "/third-party-accounts/:account/get-token", "ThirdParty.getToken"],
    [
      "POST",
      "/users/:userId/third-party-accounts/:account/refresh-token",
      "ThirdParty.refreshAuthenticationtoken",
    ],
    ["GET", "/users/me/personal-access-tokens", "Tokens.getPersonalAccessTokens"],
    ["DELETE", "/users/me/personal-access-tokens/:id", "Tokens.deletePersonalAccessToken"],
  ];
  registerUnoffered(app, prefix, unoffered);
  // This path lies outside the "/user/v1" prefix, so it is registered on its own instead of in the
  // table above.
  app.get("/token/tokens/:token", async () => {
    throw notImplemented("Tokens.verifyToken");
  });
}

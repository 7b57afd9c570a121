/*
 * Answers account requests out of SQLite tables keyed by user id, where lists and objects are kept
 * as JSON text. The served routes identify the caller first, then check the path, query or body,
 * and read or write rows after that. Small record functions turn rows into the nested answers, and
 * several routes share them so that their shapes agree. The exported module object bundles the
 * table schema, the seed rows and the route registration. The users table is read here but is not
 * part of this schema, so it has to exist already.
 */
import { randomUUID } from "node:crypto";

import type Database from "better-sqlite3";
import type { FastifyInstance, FastifyRequest } from "fastify";

import type { PlatformContext, PlatformModule } from "../context";
import { PlatformError, badRequest, notFound, notImplemented } from "../errors";
import { registerUnoffered, type UnofferedRoute } from "../wire";

import {
  checkQuery,
  jsonBody,
  nowIso,
  parseJson,
  rawQuery,
  requireNoBody,
  selfId,
} from "./contentWire";

/** Profile details, groups, settings, access scopes and linked outside accounts of each user. */

const schema = `
CREATE TABLE IF NOT EXISTS profiles (
  user_id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL,
  personal_information TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS user_groups (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  created_at TEXT NOT NULL,
  created_by TEXT NOT NULL,
  admins TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS group_memberships (
  group_id TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  PRIMARY KEY (group_id, user_id)
);
CREATE TABLE IF NOT EXISTS user_settings (
  user_id INTEGER PRIMARY KEY,
  settings TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS user_scopes (
  user_id INTEGER PRIMARY KEY,
  scopes TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS third_party_accounts (
  user_id INTEGER NOT NULL,
  account TEXT NOT NULL,
  access_token TEXT NOT NULL,
  scopes TEXT NOT NULL,
  external_email TEXT,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, account)
);
`;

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
 * These names are matched exactly against the path, stored in the account column and used as keys
 * in the profile's token record, so renaming one would cut off the rows already stored under it.
 */
export const THIRD_PARTY_ACCOUNTS = ["google", "google_drive", "youtube"];

/**
 * A quality that is switched off is still listed: quality("720p", false) gives { quality: "720p",
 * enabled: false }.
 */
const quality = (name: string, enabled: boolean) => ({ quality: name, enabled });

/** Render qualities by stage size ("<width>x<height>"), as the settings service keeps them. */
export const DEMO_STAGE_QUALITIES = {
  "1920x1080": {
    qualities: [quality("480p", true), quality("720p", true), quality("1080p", true)],
  },
  "1280x720": {
    qualities: [quality("480p", true), quality("720p", true), quality("1080p", false)],
  },
  "1080x1080": { qualities: [quality("square", true), quality("720p", true)] },
  "1080x1920": {
    qualities: [quality("480p", true), quality("720p", false), quality("default", true)],
  },
};

/**
 * The second user has a single stage size, so the two seeded users get visibly different settings.
 */
const SECOND_STAGE_QUALITIES = {
  "1920x1080": { qualities: [quality("default", true), quality("1080p", false)] },
};

/**
 * The second user is seeded with exactly this list, and the demo user's list is built on it, so a
 * scope added here reaches both.
 */
const COMMON_SCOPES = [
  "projects.get",
  "projects.share",
  "projects.publish",
  "projects.publish.gallery",
  "projects.publish.youtube",
  "projects.renders.create",
  "projects.renders.get",
  "templates.get",
  "jobs.create",
  "jobs.get",
  "libraries.get",
  "objects.create",
  "objects.view",
  "users.get",
  "users.update",
];

/**
 * The spread copies the fifteen common scopes into a new array and adds one, which is the only
 * difference between the scopes of the two seeded users.
 */
export const DEMO_SCOPES = [...COMMON_SCOPES, "quickedit.transcode_render_asset"];

/**
 * The admins column arrives as JSON text such as ["1"] and has to be parsed before it is sent. Ids
 * are text here, although user ids are numbers elsewhere.
 */
interface GroupRow {
  id: string;
  name: string;
  created_at: string;
  created_by: string;
  admins: string;
}

/**
 * Fields are copied by name because the queries select every group column, so a column added to
 * the table does not appear in answers until it is added here.
 */
function groupRecord(row: GroupRow) {
  return {
    id: row.id,
    name: row.name,
    created_at: row.created_at,
    created_by: row.created_by,
    admins: parseJson<string[]>(row.admins, []),
  };
}

/** Group ids of a user, for the templates shared with those groups. */
export function groupIdsOf(db: Database.Database, userId: number): string[] {
  // The ids are text, so they sort as text: "1000" would come before "101". A user without
  // memberships gets an empty array.
  const rows = db
    .prepare("SELECT group_id FROM group_memberships WHERE user_id = ? ORDER BY group_id")
    .all(userId) as { group_id: string }[];
  return rows.map((row) => row.group_id);
}

/** Whether the user has linked a YouTube account, which publishing to YouTube needs. */
export function hasYoutubeLink(db: Database.Database, userId: number): boolean {
  // The driver's get returns undefined when no row matches, so this asks only whether a link is
  // stored. It does not look at the scopes or the age of the token.
  return (
    db
      .prepare("SELECT 1 FROM third_party_accounts WHERE user_id = ? AND account = 'youtube'")
      .get(userId) !== undefined
  );
}

/**
 * The last_name column here becomes the field called name in the personal information. Both name
 * columns may be null.
 */
interface UserRow {
  id: number;
  email: string;
  first_name: string | null;
  last_name: string | null;
  workspace: number;
}

/**
 * Builds the full profile answer from the user row, the profile row and the linked accounts. It
 * can also write, since a user without a profile row gets one on the first read. An unknown id
 * ends in a not-found error before anything is created.
 */
function profileRecord(db: Database.Database, userId: number) {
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
  // The cast holds because the loop body runs only when there are tokens, and then the record was
  // created as an object. One YouTube link gives { youtube: { access_token, is_expired, scopes }
  // }.
  for (const token of tokens) {
    (thirdParty as Record<string, unknown>)[token.account] = {
      access_token: token.access_token,
      is_expired: false,
      scopes: parseJson<string[]>(token.scopes, []),
    };
  }
  // The e-mail is sent twice, flat and inside primary_email, both from the users table. The
  // creation time is that of the profile row, not of the user.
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
 * Returns the stored profile row, or creates one from the user's names when there is none. The
 * uuid is drawn once and stored, so later reads give the same value. Missing names become empty
 * strings.
 */
function ensureProfile(db: Database.Database, user: UserRow) {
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
  // The user id is the primary key, so a second insert for the same user would fail. The lookup
  // above prevents that, and the database calls are synchronous, so no other request in this
  // process runs between the two.
  db.prepare(
    "INSERT INTO profiles (user_id, uuid, personal_information, created_at) VALUES (?, ?, ?, ?)",
  ).run(user.id, created.uuid, created.personal_information, created.created_at);
  return created;
}

/**
 * Checks each sent field and collects the accepted ones. The first bad field throws, so a request
 * is either accepted whole or changes nothing.
 */
function checkPersonalInformation(body: Record<string, unknown>): Record<string, string | null> {
  const fields: Record<string, string | null> = {};
  for (const [key, value] of Object.entries(body)) {
    if (!(key in PERSONAL_FIELDS)) {
      throw badRequest(
        `Unknown personal information field "${key}" (known: ${Object.keys(PERSONAL_FIELDS).join(", ")})`,
      );
    }
    // Null passes as a way to clear a field, but numbers do not: a zip of 9000 is refused while
    // "9000" is accepted.
    if (value !== null && typeof value !== "string") {
      throw badRequest(`Personal information field "${key}" must be a text`);
    }
    const choices = PERSONAL_FIELDS[key];
    // Null and the empty string skip the choice list, so a field with fixed choices can be
    // cleared. An age of "30" is refused, because the choices are ranges such as "26-35".
    if (choices && value !== null && value !== "" && !choices.includes(value)) {
      throw badRequest(`"${value}" is not a choice of "${key}" (choices: ${choices.join(", ")})`);
    }
    // A text of exactly 500 characters still passes. The length counts UTF-16 units, so many emoji
    // count as two.
    if (typeof value === "string" && value.length > 500) {
      throw badRequest(`Personal information field "${key}" is longer than 500 characters`);
    }
    fields[key] = value;
  }
  return fields;
}

/**
 * Only the render part comes from the database; the other sections are the same for every user. A
 * user with no settings row gets the same answer as one whose stored object is empty, with render
 * as an empty array.
 */
function settingsRecord(db: Database.Database, userId: number) {
  const row = db.prepare("SELECT settings FROM user_settings WHERE user_id = ?").get(userId) as
    { settings: string } | undefined;
  const render = row ? parseJson<Record<string, unknown>>(row.settings, {}) : {};
  return {
    dashboard_customisation: [],
    editor_customisation: [],
    render: Object.keys(render).length ? render : [],
    project: [],
    intl: { language: "en" },
  };
}

/**
 * Checks the account kind in the path and returns it for use in queries and answers. The
 * comparison is case-sensitive, so "YouTube" ends in the not-found error. The handlers call it
 * after identifying the caller.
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

function userRoutes(app: FastifyInstance, ctx: PlatformContext) {
  const { db } = ctx;
  const prefix = "/user/v1";

  // Fastify prefers a fixed path segment over a parameter, so "me" lands here and not in the route
  // with :userId, whatever the order of registration.
  app.get(`${prefix}/users/me`, async (request) => {
    const user = ctx.requireUser(request);
    checkQuery(request, { allowed: [] });
    return profileRecord(db, user.id);
  });

  app.patch<{ Params: { userId: string } }>(
    `${prefix}/users/:userId/personal-information`,
    async (request) => {
      const user = ctx.requireUser(request);
      const userId = selfId(user, request.params.userId);
      checkQuery(request, { allowed: [] });
      const body = jsonBody(request, Object.keys(PERSONAL_FIELDS), []);
      const changes = checkPersonalInformation(body);
      // Reading through profileRecord also creates a missing profile row. The UPDATE below needs
      // that, since it would otherwise match nothing and lose the change without an error.
      const current = profileRecord(db, userId).personal_information;
      // Sent values win because they are spread last. Stored { first_name: "Demo", city: "Ghent" }
      // with { first_name: "Dana" } gives Dana and Ghent. A sent null is stored as null; the key
      // is not removed.
      const merged = { ...current, ...changes };
      db.prepare("UPDATE profiles SET personal_information = ? WHERE user_id = ?").run(
        JSON.stringify(merged),
        userId,
      );
      return profileRecord(db, userId);
    },
  );

  app.get<{ Params: { userId: string } }>(`${prefix}/users/:userId`, async (request) => {
    ctx.requireUser(request);
    const { values } = checkQuery(request, { allowed: ["filters"], required: ["filters"] });
    // Ids that are not plain digits get the same not-found answer as unknown ones. Fifteen digits
    // stay below the largest integer a number holds exactly, so the conversion below cannot round
    // to another id.
    if (!/^\d{1,15}$/.test(request.params.userId)) {
      throw notFound(`No user with id "${request.params.userId}"`);
    }
    const profile = profileRecord(db, Number(request.params.userId));
    // This record doubles as the list of filter names that are accepted. The last login time is
    // always null, but the name must stay here for requests that ask for it.
    const all: Record<string, unknown> = {
      id: profile.id,
      first_name: profile.personal_information.first_name ?? null,
      name: profile.personal_information.name ?? null,
      email: profile.email,
      last_login_at: null,
    };
    // Empty parts are dropped, so "name,,email" asks for two fields. A single unknown name refuses
    // the whole request.
    const wanted = (values.filters ?? "").split(",").filter((field) => field !== "");
    const unknown = wanted.filter((field) => !(field in all));
    if (unknown.length) throw badRequest(`Unknown filters: ${unknown.join(", ")}`);
    // Filtering the full record fixes the order of the answer and absorbs duplicates:
    // "email,id,email" gives id and then email, once each.
    return Object.fromEntries(Object.entries(all).filter(([key]) => wanted.includes(key)));
  });

  app.post<{ Params: { account: string } }>(
    `${prefix}/third-party-accounts/:account/connect-code`,
    async (request) => {
      const user = ctx.requireUser(request);
      const account = accountOf(request);
      requireNoBody(request);
      // The client appends the code without percent-encoding, so it is read as written.
      const { values } = checkQuery(
        request,
        { allowed: ["auth_code"], required: ["auth_code"] },
        rawQuery(request, false),
      );
      const code = values.auth_code;
      if (!code) throw badRequest('"auth_code" needs a value');
      // The code is redeemed as a Google code for every account kind, with the kind passed along.
      // This comes before the write, so a refused code leaves an existing link as it was.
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
      // Each user has at most one row per account kind. Linking again overwrites that row,
      // including its creation time, where "excluded" names the row that could not be inserted.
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
      // The answer includes the e-mail of the outside account, which the token record in the
      // profile leaves out.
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
      checkQuery(request, { allowed: [] });
      requireNoBody(request);
      // User and account together form the primary key, so at most one row goes and the change
      // count is 1 or 0. The query is limited to the caller's own link.
      const result = db
        .prepare("DELETE FROM third_party_accounts WHERE user_id = ? AND account = ?")
        .run(user.id, account);
      // Unlinking is idempotent, so an app that still shows a stale link can always clear it.
      return { account, deleted: result.changes > 0 };
    },
  );

  // Describes a link without its access token. The connection time is that of the latest linking,
  // because linking again renews it.
  app.get<{ Params: { account: string } }>(
    `${prefix}/third-party-accounts/:account`,
    async (request) => {
      const user = ctx.requireUser(request);
      const account = accountOf(request);
      checkQuery(request, { allowed: [] });
      const row = db
        .prepare(
          "SELECT scopes, external_email, created_at FROM third_party_accounts WHERE user_id = ? AND account = ?",
        )
        .get(user.id, account) as
        { scopes: string; external_email: string | null; created_at: string } | undefined;
      // Unlike the delete route, a missing link is an error here.
      if (!row) throw notFound(`No ${account} account is linked`);
      return {
        account,
        email: row.external_email,
        scopes: parseJson<string[]>(row.scopes, []),
        connected_at: row.created_at,
      };
    },
  );

  // Each entry holds a method, a path below the prefix and an operation name. Some paths also
  // appear above with another method, such as DELETE beside the served GET on /users/:userId.
  // Fastify refuses the same method and path twice, so an entry has to leave this table when it
  // gets a real handler.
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
  // This path lies outside the user prefix, so it cannot go into the table above. Throwing in an
  // async handler rejects its promise, which Fastify turns into an error answer.
  app.get("/token/tokens/:token", async () => {
    throw notImplemented("Tokens.verifyToken");
  });
}

function groupRoutes(app: FastifyInstance, ctx: PlatformContext) {
  const { db } = ctx;

  app.get<{ Params: { userId: string } }>("/group/users/:userId/groups", async (request) => {
    const user = ctx.requireUser(request);
    // The path may hold "me" as well as the caller's own id; the queries below work with the
    // resolved number.
    const userId = selfId(user, request.params.userId);
    checkQuery(request, { allowed: [] });
    // The join keeps only groups with a membership row for the user, so the seeded demo user gets
    // 101 and 102. A user in no group gets an empty array.
    const rows = db
      .prepare(
        `SELECT g.* FROM user_groups g JOIN group_memberships m ON m.group_id = g.id
         WHERE m.user_id = ? ORDER BY g.id`,
      )
      .all(userId) as GroupRow[];
    return rows.map(groupRecord);
  });

  app.get<{ Params: { groupId: string } }>("/group/groups/:groupId", async (request) => {
    const user = ctx.requireUser(request);
    checkQuery(request, { allowed: [] });
    // Membership is part of the query, so a group the caller does not belong to looks the same as
    // one that does not exist. The demo user asking for 103 gets not found.
    const row = db
      .prepare(
        `SELECT g.* FROM user_groups g JOIN group_memberships m ON m.group_id = g.id
         WHERE g.id = ? AND m.user_id = ?`,
      )
      .get(request.params.groupId, user.id) as GroupRow | undefined;
    if (!row) throw notFound(`No group with id "${request.params.groupId}"`);
    return groupRecord(row);
  });

  app.get("/group/users/me/settings", async (request) => {
    const user = ctx.requireUser(request);
    checkQuery(request, { allowed: [] });
    // Only the language part is taken from the shared settings record; the other values are fixed
    // for this answer.
    const settings = settingsRecord(db, user.id);
    return {
      dashboard_customisation: [],
      editor_customisation: [],
      integrations: [],
      intl: settings.intl,
      lock_user_on_delete: false,
    };
  });

  // These paths are joined to the /group prefix, so the roles entry answers for requests such as
  // /group/groups/101/roles.
  const unoffered: UnofferedRoute[] = [
    ["GET", "/groups/:groupId/memberships", "Group.getGroupMemberships"],
    ["PATCH", "/groups/:groupId/memberships/:membershipId", "Group.updateGroupMembership"],
    ["POST", "/groups/:groupId/memberships", "Group.addUserToGroup"],
    ["DELETE", "/groups/:groupId/memberships/:membershipId", "Group.removeUserFromGroup"],
    ["GET", "/groups/:groupId/settings", "Group.getGroupSettings"],
    ["PUT", "/groups/:groupId/settings", "Group.updateGroupSettings"],
    ["GET", "/groups/:groupId/roles", "Group.getGroupRoles"],
    ["PATCH", "/groups/:groupId/roles", "Group.patchGroupRoles"],
  ];
  registerUnoffered(app, "/group", unoffered);
}

function settingsRoutes(app: FastifyInstance, ctx: PlatformContext) {
  const { db } = ctx;

  app.get<{ Params: { userId: string } }>("/settings/users/:userId", async (request) => {
    const user = ctx.requireUser(request);
    const userId = selfId(user, request.params.userId);
    checkQuery(request, { allowed: [] });
    // The stored render object is passed on whole, so the stage qualities appear under
    // render.ui_stage_render_qualities.
    return settingsRecord(db, userId);
  });

  app.get("/settings/groups/:groupId", async () => {
    throw notImplemented("Settings.getGroupSettingsById");
  });
  app.post("/settings/settings", async () => {
    throw notImplemented("Settings.createSettings");
  });
  app.patch("/settings/settings", async () => {
    throw notImplemented("Settings.updateSettings");
  });
}

function accessRoutes(app: FastifyInstance, ctx: PlatformContext) {
  const { db } = ctx;

  app.get("/access/users/me", async (request) => {
    const user = ctx.requireUser(request);
    checkQuery(request, { allowed: [] });
    const row = db.prepare("SELECT scopes FROM user_scopes WHERE user_id = ?").get(user.id) as
      { scopes: string } | undefined;
    // A user without a scopes row gets an empty list, not an error.
    return { id: user.id, scopes: row ? parseJson<string[]>(row.scopes, []) : [] };
  });

  app.get("/access/permissions", async () => {
    throw notImplemented("Access.getPermissions");
  });
}

/**
 * Puts the module's tables into a fixed starting state for users 1 and 2. Clearing comes first
 * because the rows have fixed primary keys, which would collide on a second run. Saved profile
 * edits and linked accounts are lost when it runs.
 */
function seed(ctx: PlatformContext) {
  const { db } = ctx;
  db.exec(
    "DELETE FROM profiles; DELETE FROM user_groups; DELETE FROM group_memberships; DELETE FROM user_settings; DELETE FROM user_scopes; DELETE FROM third_party_accounts;",
  );
  const profile = db.prepare(
    "INSERT INTO profiles (user_id, uuid, personal_information, created_at) VALUES (?, ?, ?, ?)",
  );
  // The uuid and the dates are constants, so they stay the same after every seeding. Department is
  // left out, so a save that sends it adds a new key.
  profile.run(
    1,
    "7b0c5a0e-2f4d-4c61-9a3e-1d2f3a4b5c61",
    JSON.stringify({
      first_name: "Demo",
      name: "User",
      age: "26-35",
      address: "Lantern Street 12",
      city: "Ghent",
      zip: "9000",
      country: "BE",
      organization_type: "Small or Medium Business",
      industry: "Media/Press/Marketing",
      organization: "Lanternfield",
      vat: "BE0123456789",
    }),
    "2023-03-14T09:30:00.000Z",
  );
  profile.run(
    2,
    "3c9d2e71-8a5b-4f0c-b6d2-9e8f7a6b5c42",
    JSON.stringify({ first_name: "Second", name: "User" }),
    "2023-06-02T14:00:00.000Z",
  );

  const group = db.prepare(
    "INSERT INTO user_groups (id, name, created_at, created_by, admins) VALUES (?, ?, ?, ?, ?)",
  );
  group.run(
    "101",
    "Lanternfield Marketing",
    "2023-03-14T10:00:00.000Z",
    "1",
    JSON.stringify(["1"]),
  );
  group.run("102", "Sales", "2023-04-01T08:15:00.000Z", "2", JSON.stringify(["2"]));
  group.run("103", "Partners", "2023-07-20T12:00:00.000Z", "2", JSON.stringify(["2"]));
  // The demo user is in 101 and 102 and the second user in 102 and 103. They share only 102, and
  // each also has a group the other cannot see.
  const member = db.prepare("INSERT INTO group_memberships (group_id, user_id) VALUES (?, ?)");
  member.run("101", 1);
  member.run("102", 1);
  member.run("102", 2);
  member.run("103", 2);

  // The outer key is part of the stored JSON because settingsRecord returns the object unchanged
  // as its render section.
  const settings = db.prepare("INSERT INTO user_settings (user_id, settings) VALUES (?, ?)");
  settings.run(1, JSON.stringify({ ui_stage_render_qualities: DEMO_STAGE_QUALITIES }));
  settings.run(2, JSON.stringify({ ui_stage_render_qualities: SECOND_STAGE_QUALITIES }));

  const scopes = db.prepare("INSERT INTO user_scopes (user_id, scopes) VALUES (?, ?)");
  scopes.run(1, JSON.stringify(DEMO_SCOPES));
  scopes.run(2, JSON.stringify(COMMON_SCOPES));
}

/**
 * The schema has to be applied before the seed runs, since the seed deletes from and inserts into
 * those tables. Registration only adds routes; their queries run later, per request.
 */
export const accountsModule: PlatformModule = {
  name: "accounts",
  schema,
  seed,
  register(app, ctx) {
    userRoutes(app, ctx);
    groupRoutes(app, ctx);
    settingsRoutes(app, ctx);
    accessRoutes(app, ctx);
  },
};

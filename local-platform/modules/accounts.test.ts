/*
 * Runs the account routes end to end against one started platform that all the tests share,
 * through one client per signed-in user. State carries over between the groups: the first group
 * expects the seeded profile with no linked accounts, the editor's test then changes that profile
 * for good, and the linking test removes its link again. The groups therefore have to run in the
 * order they are written.
 */
import { SECOND_USER_EMAIL } from "../db";
import { startTestPlatform, type TestPlatform } from "../testing";

import { clientFor, linkYoutube, type Call } from "./contentTesting";

let platform: TestPlatform;
let call: Call;
let second: Call;

// Both clients talk to the same platform and differ only in their token. Signing in without
// arguments gives the demo user, whose id is 1; the second user has id 2.
beforeAll(async () => {
  platform = await startTestPlatform();
  call = clientFor(platform, (await platform.signIn()).access_token);
  second = clientFor(platform, (await platform.signIn({ email: SECOND_USER_EMAIL })).access_token);
});
afterAll(() => platform.close());

describe("the account records the session loads", () => {
  it("serves the profile with e-mail, personal information and an empty token list", async () => {
    const { status, body } = await call("GET", "/user/v1/users/me");
    expect(status).toBe(200);
    // toMatchObject ignores properties not named here, such as workspace, but an array must match
    // in length. The empty token list is therefore checked exactly, and an empty object in its
    // place would fail.
    expect(body).toMatchObject({
      id: 1,
      primary_email: { email: "demo@framewick.local" },
      personal_information: { first_name: "Demo", name: "User" },
      // The services send an empty array where a record is empty.
      third_party_access_tokens: [],
    });
    expect(typeof body.uuid).toBe("string");
  });

  it("serves the groups with the fields the app keeps", async () => {
    const { status, body } = await call("GET", "/group/users/me/groups");
    expect(status).toBe(200);
    // The order counts, because the route sorts by group id: 101, then 102. The seeded group 103
    // has only the second user as a member, so it must be absent here.
    expect(body.map((group: { name: string }) => group.name)).toEqual([
      "Lanternfield Marketing",
      "Sales",
    ]);
    for (const group of body) {
      // Sorting makes the check independent of property order, while the exact list still fails
      // when a field is added or lost.
      expect(Object.keys(group).sort()).toEqual([
        "admins",
        "created_at",
        "created_by",
        "id",
        "name",
      ]);
      expect(typeof group.id).toBe("string");
    }
  });

  it("serves render qualities for several stage sizes", async () => {
    const { body } = await call("GET", "/settings/users/me");
    const stages = body.render.ui_stage_render_qualities;
    expect(Object.keys(stages).length).toBeGreaterThanOrEqual(3);
    // Disabled qualities must stay in the list with their flag, in the stored order, so the 720p
    // entry is expected and not skipped.
    expect(stages["1080x1920"].qualities).toEqual([
      { quality: "480p", enabled: true },
      { quality: "720p", enabled: false },
      { quality: "default", enabled: true },
    ]);
  });

  it("grants the transcode scope to the demo user only", async () => {
    const demo = await call("GET", "/access/users/me");
    const other = await second("GET", "/access/users/me");
    expect(demo.body.scopes).toContain("quickedit.transcode_render_asset");
    // This shows that the second user gets a normal answer with a shorter list, so the missing
    // scope below is not the result of a refusal.
    expect(other.status).toBe(200);
    expect(other.body.scopes).not.toContain("quickedit.transcode_render_asset");
  });
});

describe("the profile editor's save", () => {
  it("merges the sent fields, Department with its capital D, into the profile", async () => {
    const saved = await call("PATCH", "/user/v1/users/1/personal-information", {
      json: { first_name: "Dana", organization: "Lanternfield BV", Department: "IT" },
    });
    expect(saved.status).toBe(200);
    // A separate read shows that the change was stored and not just echoed. "User" and "Ghent"
    // were not sent, so they prove that the save merges and does not replace.
    const { body } = await call("GET", "/user/v1/users/me");
    expect(body.personal_information).toMatchObject({
      first_name: "Dana",
      name: "User",
      organization: "Lanternfield BV",
      Department: "IT",
      city: "Ghent",
    });
  });

  // The first three rows use the caller's own id, so the body alone causes the refusal. The last
  // row sends a valid body, so the 403 comes from the id.
  it.each([
    ["an unknown field", "/user/v1/users/1/personal-information", { nickname: "D" }, 400],
    ["a value outside a choice list", "/user/v1/users/1/personal-information", { age: "30" }, 400],
    ["a number as text", "/user/v1/users/1/personal-information", { zip: 9000 }, 400],
    ["another user's id", "/user/v1/users/2/personal-information", { city: "Brussels" }, 403],
  ])("refuses %s", async (_case, path, json, status) => {
    const answer = await call("PATCH", path, { json });
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ error: expect.any(String), message: expect.any(String) });
  });
});

describe("linking a YouTube account", () => {
  it("exchanges a Google code, shows the token in the profile and unlinks again", async () => {
    const linked = await linkYoutube(platform, call);
    expect(linked.status).toBe(200);
    expect(linked.body.access_token).toMatch(/^ya29\./);
    // The app checks the channel with the token it was given.
    const channels = await fetch(`${platform.url}/youtube/v3/channels?mine=true&part=status`, {
      headers: { Authorization: `Bearer ${linked.body.access_token}` },
    });
    expect((await channels.json()).items[0].status.isLinked).toBe(true);

    const profile = await call("GET", "/user/v1/users/me");
    // toEqual allows no extra keys, so the profile entry must not carry the e-mail that the
    // linking answer includes.
    expect(profile.body.third_party_access_tokens.youtube).toEqual({
      access_token: linked.body.access_token,
      is_expired: false,
      scopes: ["youtube.upload", "youtube"],
    });

    const unlinked = await call("DELETE", "/user/v1/third-party-accounts/youtube");
    expect(unlinked.body).toEqual({ account: "youtube", deleted: true });
    // With the last link gone, the record has to turn back from an object into an empty array.
    expect((await call("GET", "/user/v1/users/me")).body.third_party_access_tokens).toEqual([]);
    const again = await call("DELETE", "/user/v1/third-party-accounts/youtube");
    expect(again).toEqual({ status: 200, body: { account: "youtube", deleted: false } });
  });

  // The account kind is checked before the query, so the last row gets 404 whatever its code is.
  // The other two name a known kind and fail on the code.
  it.each([
    ["an unknown code", "/user/v1/third-party-accounts/youtube/connect-code?auth_code=4/nope", 400],
    ["no code", "/user/v1/third-party-accounts/youtube/connect-code", 400],
    [
      "an unknown account kind",
      "/user/v1/third-party-accounts/myspace/connect-code?auth_code=x",
      404,
    ],
  ])("refuses %s", async (_case, path, status) => {
    expect((await call("POST", path)).status).toBe(status);
  });
});

describe("other users' records", () => {
  const fields = "/user/v1/users/%s?filters=first_name%2Cname%2Cemail%2Clast_login_at";

  // The ids are functions because the table is built while the tests are being collected, before
  // beforeAll has set the platform. The row that inserts a user can only run inside its test.
  it.each<[string, () => number, number]>([
    ["the caller's own", () => 1, 200],
    ["a member of one of the caller's groups", () => 2, 200],
    [
      "a user who shares no group with the caller",
      () =>
        Number(
          platform.ctx.db
            .prepare(
              "INSERT INTO users (email, password_hash, workspace) VALUES ('outsider@framewick.local', 'x', 9)",
            )
            .run().lastInsertRowid,
        ),
      404,
    ],
  ])("answers for %s", async (_name, userId, status) => {
    const answer = await call("GET", fields.replace("%s", String(userId())));
    expect(answer.status).toBe(status);
    if (status === 200) expect(answer.body.email).toMatch(/@framewick\.local$/);
    else expect(JSON.stringify(answer.body)).not.toContain("outsider@");
  });
});

describe("strictness", () => {
  // The fifth column picks the client: null sends no token, "form" sends the token with a form
  // content type, and "token" sends the plain signed-in request. The fourth column is the body
  // text exactly as sent, which allows malformed JSON.
  it.each([
    ["no bearer token", "GET", "/user/v1/users/me", undefined, null, 401],
    ["an unknown query key", "GET", "/access/users/me?debug=1", undefined, "token", 400],
    [
      "a form body for JSON",
      "PATCH",
      "/user/v1/users/1/personal-information",
      "city=x",
      "form",
      400,
    ],
    ["broken JSON", "PATCH", "/user/v1/users/1/personal-information", "{city:", "token", 400],
    ["a JSON array body", "PATCH", "/user/v1/users/1/personal-information", "[]", "token", 400],
    [
      "an operation the app does not call",
      "GET",
      "/group/groups/101/roles",
      undefined,
      "token",
      501,
    ],
  ])("answers %s with a JSON refusal", async (_case, method, path, raw, auth, status) => {
    const send = auth === null ? clientFor(platform, null) : call;
    const headers: Record<string, string> =
      auth === "form" ? { "Content-Type": "application/x-www-form-urlencoded" } : {};
    const answer = await send(method, path, { raw, headers });
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ error: expect.any(String), message: expect.any(String) });
  });
});

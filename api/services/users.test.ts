// The user, token, group, settings, access, third-party and sign-in clients.
import { API_BASE_URLS } from "../core/constants";
import { RecordingServer } from "../testing/recordingServer";

import { expectSends, startWire, WireClient, WireRig, WireRow } from "./testing/wire";
import { DASHBOARD_LOGIN_URL, DASHBOARD_URL, OAUTH_LOGIN_PAGE_URL } from "./webAddresses";

/**
 * Filled once in beforeAll and shared by all tests below; the server and client are the rig's own,
 * taken out for short access.
 */
let rig: WireRig;
let server: RecordingServer;
let client: WireClient;

beforeAll(async () => {
  rig = await startWire();
  ({ server, client } = rig);
});
afterAll(() => server.close());
// Tests that expect zero requests or install their own handler depend on a fresh start each time.
beforeEach(() => rig.reset());

/**
 * Each row holds a test name, a call on the clients and the request it must produce. The first
 * path segment, such as /USER or /GROUP, tells which service the request went to. Paths and form
 * bodies are written as encoded text, so key order and escaping count: connectCode keeps the slash
 * of "4/0AbC-d_e", while getToken turns "c d" into c%20d. Arrays differ by call too: memberships
 * repeat role=, whereas the scopes "email profile" become two scopes[] fields.
 */
const rows: WireRow[] = [
  [
    "getUserInformation sends the filter list with encoded commas",
    (c) => c.Users.getUserInformation(7),
    { method: "GET", path: "/USER/users/7?filters=first_name%2Cname%2Cemail%2Clast_login_at" },
  ],
  [
    "updateUserProfile patches the personal information",
    (c) => c.Users.updateUserProfile(7, { first_name: "Ann", country: "BE" }),
    {
      method: "PATCH",
      path: "/USER/users/7/personal-information",
      json: { first_name: "Ann", country: "BE" },
    },
  ],
  [
    "recoverPassword sends password first, as keys are sorted",
    (c) => c.Users.recoverPassword("tok-1", "s3cret&more"),
    {
      method: "POST",
      path: "/USER/passwords/recover",
      form: "password=s3cret%26more&password_recover_token=tok-1",
    },
  ],
  [
    "changeEmail sends callback and email as a form",
    (c) => c.Users.changeEmail("ann@example.com", "https://app.test/done"),
    {
      method: "PATCH",
      path: "/USER/emails",
      form: "callback=https%3A%2F%2Fapp.test%2Fdone&email=ann%40example.com",
    },
  ],
  [
    "approveTermsAndConditions sends the JSON string",
    (c) => c.Users.approveTermsAndConditions(7),
    { method: "PATCH", path: "/USER/users/7/terms-and-conditions", json: "Deruvu" },
  ],
  [
    "callInvalidationUrl patches the given path",
    (c) => c.Users.callInvalidationUrl("emails/invalidate/abc"),
    { method: "PATCH", path: "/USER/emails/invalidate/abc", json: { completed: true } },
  ],
  [
    "deleteAccount gives the reason in the query",
    (c) => c.Users.deleteAccount(7, "too many e-mails"),
    { method: "DELETE", path: "/USER/users/7?reason=too%20many%20e-mails" },
  ],
  [
    "addGoogleToken writes each scope word as its own bracket field",
    (c) => c.Users.addGoogleToken("at-1", "email profile", "rt-1"),
    {
      method: "POST",
      path: "/USER/users/me/access_tokens?access_token=at-1&provider=google&refresh_token=rt-1&scopes[]=email&scopes[]=profile",
    },
  ],
  [
    "createUser posts its fields in order, inviter fields only when present",
    (c) =>
      c.Users.createUser({
        email: "bob@example.com",
        type: "member",
        inviter: { firstName: "Ann", groupName: "Team" },
        firstName: "Bob",
        sameDomain: true,
      }),
    {
      method: "POST",
      path: "/USER/users",
      multipart: [
        ["callback", DASHBOARD_URL],
        ["login_url", DASHBOARD_LOGIN_URL],
        ["email", "bob@example.com"],
        ["type", "member"],
        ["email_parameters[inviter_first_name]", "Ann"],
        ["email_parameters[group_name]", "Team"],
        ["first_name", "Bob"],
        ["email_parameters[same_email_domain]", "true"],
      ],
    },
  ],
  ["logoutUser", (c) => c.Users.logoutUser(), { method: "POST", path: "/USER/logout" }],
  [
    "verifyToken goes to the token service",
    (c) => c.Tokens.verifyToken("abc"),
    { method: "GET", path: "/TOKEN/tokens/abc" },
  ],
  [
    "getPersonalAccessTokens goes to the user service",
    (c) => c.Tokens.getPersonalAccessTokens(),
    { method: "GET", path: "/USER/users/me/personal-access-tokens" },
  ],
  [
    "getGroupMemberships without query ends in ?",
    (c) => c.Group.getGroupMemberships(3),
    { method: "GET", path: "/GROUP/groups/3/memberships?" },
  ],
  [
    "getGroupMemberships repeats array keys",
    (c) => c.Group.getGroupMemberships(3, { role: ["admin", "editor"] }),
    { method: "GET", path: "/GROUP/groups/3/memberships?role=admin&role=editor" },
  ],
  [
    "addUserToGroup posts only the given fields",
    (c) => c.Group.addUserToGroup(3, { email: "bob@example.com", userId: 9 }),
    {
      method: "POST",
      path: "/GROUP/groups/3/memberships",
      multipart: [
        ["email", "bob@example.com"],
        ["user_id", "9"],
      ],
    },
  ],
  [
    "patchGroupRoles",
    (c) => c.Group.patchGroupRoles(3, ["users.get"]),
    { method: "PATCH", path: "/GROUP/groups/3/roles", json: { permissions: ["users.get"] } },
  ],
  [
    "createSettings names the owner in the query",
    (c) => c.Settings.createSettings({ id: 3, type: "group", settings: { render: { a: 1 } } }),
    {
      method: "POST",
      path: "/SETTINGS/settings?external_id=3&external_type=group",
      json: { render: { a: 1 } },
    },
  ],
  [
    "getPermissions",
    (c) => c.Access.getPermissions(),
    { method: "GET", path: "/ACCESS/permissions?expand[]=description" },
  ],
  [
    "connectCode appends the code unencoded",
    (c) => c.ThirdParty.connectCode("youtube", "4/0AbC-d_e"),
    {
      method: "POST",
      path: "/USER/third-party-accounts/youtube/connect-code?auth_code=4/0AbC-d_e",
    },
  ],
  [
    "getToken keeps auth_code before origin",
    (c) => c.ThirdParty.getToken("google", "c d", { origin: "https://app.test" }),
    {
      method: "POST",
      path: "/USER/third-party-accounts/google/get-token?auth_code=c%20d&origin=https%3A%2F%2Fapp.test",
    },
  ],
  [
    "deleteAuthentication unlinks the account",
    (c) => c.ThirdParty.deleteAuthentication("youtube"),
    { method: "DELETE", path: "/USER/third-party-accounts/youtube" },
  ],
  [
    "setApiKey",
    (c) => c.ThirdParty.setApiKey("getty", "k-1"),
    { method: "POST", path: "/USER/third-party-accounts/getty", json: { api_key: "k-1" } },
  ],
  [
    "Auth.login posts a multipart form with the sign-in page as callback",
    (c) => c.Auth.login("ann@example.com", "pw"),
    {
      method: "POST",
      path: "/USER/login",
      multipart: [
        ["email", "ann@example.com"],
        ["password", "pw"],
        ["callback", OAUTH_LOGIN_PAGE_URL],
      ],
      headers: { "Accept-Encoding": "application/json" },
    },
  ],
  [
    "the OAuth client's login posts JSON with the extra headers",
    (c) => c.OAuth.login("ann@example.com", "pw", { "X-Client": "framewick" }),
    {
      method: "POST",
      path: "/OAUTH/login",
      json: { email: "ann@example.com", password: "pw" },
      headers: { "Accept-Encoding": "application/json", "X-Client": "framewick" },
    },
  ],
];

// The row's first entry fills %s and is otherwise unused; expectSends gets the rig, the call and
// the expected request.
it.each(rows)("%s", (_name, call, wire) => expectSends(rig, call, wire));

describe("on a web page", () => {
  beforeAll(() => {
    // A property defined this way is not configurable by default, and the delete in afterAll would
    // then throw in strict mode.
    Object.defineProperty(globalThis, "location", {
      value: { origin: "https://app.test", host: "app.test" },
      configurable: true,
    });
  });
  afterAll(() => {
    // TypeScript allows delete only on an optional property, hence the cast. The tests without a
    // web page run after this block and need the global gone.
    delete (globalThis as { location?: unknown }).location;
  });

  // Origin and host differ by the scheme: resetPassword and authenticate send
  // https%3A%2F%2Fapp.test, while authenticateWithThirdParty starts its callback with plain
  // app.test. The rows also fix the order of the query: authenticate writes the caller's intents
  // ahead of callback and as_resource.
  it.each<WireRow>([
    [
      "resetPassword sends the page's origin",
      (c) => c.Users.resetPassword("ann@example.com"),
      {
        method: "GET",
        path: "/USER/passwords/recover?callback=https%3A%2F%2Fapp.test&email=ann%40example.com",
      },
    ],
    [
      "authenticateWithThirdParty sends the page's host, unsorted",
      (c) => c.Users.authenticateWithThirdParty("google", "ut-1"),
      {
        method: "GET",
        path: "/USER/third-party-accounts/google/connect?callback=app.test%2Fsuccesfully_authenticated%2Fgoogle&as_resource=true&user_token=ut-1",
      },
    ],
    [
      "authenticate puts the options before callback and as_resource",
      (c) => c.ThirdParty.authenticate("google", { intents: "login" }),
      {
        method: "GET",
        path: "/USER/third-party-accounts/google/connect?intents=login&callback=https%3A%2F%2Fapp.test%2Fsuccesfully_authenticated%2Fgoogle&as_resource=true",
      },
    ],
  ])("%s", async (_name, call, wire) => expectSends(rig, call, wire));
});

// The same two methods succeed in the block above, so the missing location is what makes them fail
// here.
it.each<[string, (c: WireClient["clients"]) => Promise<unknown>]>([
  ["resetPassword", (c) => c.Users.resetPassword("ann@example.com")],
  ["authenticate", (c) => c.ThirdParty.authenticate("google")],
])("%s without a web page fails before sending", async (_name, call) => {
  // The call is evaluated before expect sees it, so a method that threw at once would fail the
  // test; the error has to arrive as a rejection. The text needs to match only part of the
  // message.
  await expect(call(client.clients)).rejects.toThrow("needs a web page");
  expect(server.requests).toHaveLength(0);
});

describe("result mappings", () => {
  // Replaced before each test of this block, because the older group settings operations write to
  // the console.
  let warn: jest.SpyInstance;
  beforeEach(() => {
    // The empty implementation keeps the test output quiet while the spy still records the
    // arguments, which the deprecation test reads.
    warn = jest.spyOn(console, "warn").mockImplementation(() => {});
  });
  // Puts the real console.warn back, so that spies do not pile up from test to test.
  afterEach(() => warn.mockRestore());

  // Each row gives a name, the server's JSON, the call and the expected result. Only certain
  // sections change from [] to {}: render does in the user settings while other stays [], and font
  // and library do in the group settings while dashboard_customisation stays []. The older
  // Group.getGroupSettings does convert dashboard_customisation and integrations, and it drops
  // render.
  it.each<[string, unknown, (c: WireClient["clients"]) => Promise<unknown>, unknown]>([
    [
      "getUserProfile gives the id as text",
      { id: 42, email: "ann@example.com" },
      (c) => c.Users.getUserProfile(),
      { id: "42", email: "ann@example.com" },
    ],
    [
      "Settings.getUserSettings turns empty-array sections into records",
      { render: [], project: { a: 1 }, other: [] },
      (c) => c.Settings.getUserSettings(),
      { render: {}, project: { a: 1 }, other: [] },
    ],
    [
      "Settings.getGroupSettingsById normalises the group sections",
      { font: [], library: [], dashboard_customisation: [] },
      (c) => c.Settings.getGroupSettingsById(3),
      { font: {}, library: {}, dashboard_customisation: [] },
    ],
    [
      "Group.getGroupSettings keeps exactly the five older fields",
      {
        dashboard_customisation: [],
        editor_customisation: { logo: "x" },
        integrations: [],
        intl: "en",
        lock_user_on_delete: true,
        render: { a: 1 },
      },
      (c) => c.Group.getGroupSettings(3),
      {
        dashboard_customisation: {},
        editor_customisation: { logo: "x" },
        integrations: {},
        intl: "en",
        lock_user_on_delete: true,
      },
    ],
  ])("%s", async (_name, answer, call, expected) => {
    // Every request gets the same answer whatever its path, so these rows test the mapping and not
    // the address.
    server.handle(() => ({ json: answer }));
    // toStrictEqual also counts keys that hold undefined, so a dropped field such as render must
    // be absent from the result, not merely undefined.
    await expect(call(client.clients)).resolves.toStrictEqual(expected);
  });

  it("the older group settings operations warn once per call", async () => {
    // Awaiting the calls one after the other fixes the order in which the two warnings are
    // compared.
    await client.clients.Group.getGroupSettings(3);
    await client.clients.Group.updateGroupSettings(3, {});
    // Each inner array is the argument list of one call, so a repeated warning or an extra
    // argument would fail this as well.
    expect(warn.mock.calls).toEqual([
      ["Group.getGroupSettings is deprecated. Please move to using the new Settings client & api"],
      [
        "Group.updateGroupSettings is deprecated. Please move to using the new Settings client & api",
      ],
    ]);
  });

  it("getUserProfile passes a failure on unchanged", async () => {
    // The rejection is expected to be the JSON body with the status added as code, here 401. It
    // carries no id, so the mapping that turns the id into text must not run on a failure.
    server.handle(() => ({ status: 401, json: { error: "unauthorized" } }));
    await expect(client.clients.Users.getUserProfile()).rejects.toEqual({
      error: "unauthorized",
      code: 401,
    });
  });
});

// The second column is the exact query. urlRerequest appears as rerequest=1 when true and is left
// out when false; two scopes give two scopes[] fields, and options that are not given leave no
// trace. %j prints the options in the test name.
it.each([
  [
    { callback: "https://cb.test", scopes: ["a", "b"], urlRerequest: false },
    "callback=https%3A%2F%2Fcb.test&scopes[]=a&scopes[]=b",
  ],
  [{ intendedUse: "upload", urlRerequest: true }, "intended_use=upload&rerequest=1"],
])("connectYoutubeUrl builds the address on the default user service: %j", (options, query) => {
  // The method returns the address itself and not a promise, so there is nothing to await. The
  // expected start is the constant API_BASE_URLS.USER rather than the address of the rig's server.
  expect(client.clients.ThirdParty.connectYoutubeUrl(options)).toBe(
    `${API_BASE_URLS.USER}/third-party-accounts/youtube/connect?${query}`,
  );
  // The address is only built, for the caller to open; nothing may be requested along the way.
  expect(server.requests).toHaveLength(0);
});

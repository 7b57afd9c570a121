/*
 * Drives a running local platform over HTTP and checks statuses, headers and bodies: refusals of
 * bad requests, media, the Google sign-in flow, fault control and persistence. One server is
 * started up front and shared by the describe blocks except persistence, which starts its own
 * servers on temporary folders so that it can close and reopen them. The shared bearer token comes
 * from a single sign-in, and a reset drops sign-ins, so resetting the shared server would make
 * later authorized requests fail. Faults and recorded traffic also live in that server, so the
 * control tests clear faults after each case and look at the newest record.
 */
import { createHash } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";

import { startTestPlatform, type TestPlatform } from "./testing";

/**
 * Both variables are filled in `beforeAll`, which runs after the `it.each` tables have been built.
 * A table row must therefore read them inside a function, not directly.
 */
let platform: TestPlatform;
let auth: Record<string, string>;

beforeAll(async () => {
  platform = await startTestPlatform();
  auth = { Authorization: `Bearer ${(await platform.signIn()).access_token}` };
});
afterAll(() => platform.close());

/**
 * Takes pairs instead of an object because the order of the fields matters to the upload route:
 * the table below expects 400 when `library_id` comes before `filename`. No Content-Type is set by
 * hand, since `fetch` has to generate the boundary for a FormData body itself.
 */
function multipart(fields: [string, string][]) {
  const body = new FormData();
  for (const [key, value] of fields) body.append(key, value);
  return body;
}

describe("strictness", () => {
  const json = { "Content-Type": "application/json" };
  // Each row holds a name, method, path, request factory and expected status. The callback adds
  // the bearer token to every row, so an expected 400, 403, 404 or 501 is about the request itself
  // and not about a missing sign-in.
  it.each<[string, string, string, () => RequestInit, number]>([
    ["objects without the library id", "GET", "/v2/libraries/assets", () => ({}), 400],
    [
      "objects with an unknown query field",
      "GET",
      "/v2/libraries/assets?id[]=1&sort=x",
      () => ({}),
      400,
    ],
    ["objects of a library of another user", "GET", "/v2/libraries/assets?id[]=3", () => ({}), 404],
    [
      "an id that leaves the data folder",
      "GET",
      "/v2/objects/..%2F..%2Fjwt-secret",
      () => ({}),
      404,
    ],
    ["an object in the wrong library", "GET", "/v2/objects/101/library/2", () => ({}), 404],
    ["a media name outside the list", "GET", "/media/..%2Fconfig.ts", () => ({}), 404],
    [
      "an upload announced as JSON",
      "POST",
      "/v2/objects",
      () => ({ headers: json, body: "{}" }),
      400,
    ],
    [
      "upload fields out of order",
      "POST",
      "/v2/objects",
      () => ({
        body: multipart([
          ["library_id", "1"],
          ["filename", "a.png"],
        ]),
      }),
      400,
    ],
    [
      "an unsupported extension",
      "POST",
      "/v2/objects",
      () => ({ body: multipart([["filename", "IMG_1.heic"]]) }),
      400,
    ],
    [
      "an upload to a library that takes none",
      "POST",
      "/v2/objects",
      () => ({
        body: multipart([
          ["filename", "a.png"],
          ["library_id", "2"],
        ]),
      }),
      403,
    ],
    [
      "a broken multipart body",
      "POST",
      "/v2/objects",
      () => ({
        headers: { "Content-Type": "multipart/form-data; boundary=x" },
        body: "--x\r\nbroken",
      }),
      400,
    ],
    ["broken JSON", "POST", "/analytics/screen-views", () => ({ headers: json, body: "{" }), 400],
    [
      "a screen view without its class",
      "POST",
      "/analytics/screen-views",
      () => ({ headers: json, body: '{"screen_name":"A"}' }),
      400,
    ],
    [
      "an operation the app does not call",
      "PATCH",
      "/v2/libraries/1",
      () => ({ headers: json, body: "{}" }),
      501,
    ],
    ["an unknown route", "GET", "/v2/nothing-here", () => ({}), 404],
  ])("answers %s with a JSON refusal", async (_name, method, url, init, status) => {
    // `headers` is taken out of the rest so that spreading `rest` cannot replace the merged
    // headers and lose the token. Rows without headers leave it undefined, which spreads to
    // nothing, and `fetch` then picks the multipart Content-Type for FormData bodies.
    const { headers, ...rest } = init();
    const answer = await fetch(`${platform.url}${url}`, {
      method,
      headers: { ...auth, ...(headers as Record<string, string>) },
      ...rest,
    });
    expect(answer.status).toBe(status);
    const body = (await answer.json()) as Record<string, unknown>;
    expect(typeof body.error).toBe("string");
    expect(typeof body.message).toBe("string");
  });

  // The token route answers in the OAuth error form, with a code in `error` and text in
  // `error_description`, where the other routes use `message`. The last row repeats
  // `refresh_token`, which must be refused instead of silently taking the first or last value.
  it.each([
    [
      "a JSON body",
      { "Content-Type": "application/json" },
      '{"grant_type":"refresh_token"}',
      "invalid_request",
    ],
    [
      "an unknown grant",
      { "Content-Type": "application/x-www-form-urlencoded" },
      "grant_type=password",
      "unsupported_grant_type",
    ],
    [
      "a repeated field",
      { "Content-Type": "application/x-www-form-urlencoded" },
      "grant_type=refresh_token&refresh_token=a&refresh_token=b",
      "invalid_request",
    ],
  ])("refuses a token request with %s", async (_name, headers, body, error) => {
    const answer = await fetch(`${platform.url}/user/v1/oauth/accesstoken`, {
      method: "POST",
      headers,
      body,
    });
    expect(answer.status).toBe(400);
    const json = (await answer.json()) as Record<string, unknown>;
    expect(json.error).toBe(error);
    expect(typeof json.error_description).toBe("string");
  });

  // URLSearchParams encodes the line break as `%0D%0A`, so it travels inside the value and turns
  // back into a real line break only when the server decodes it. The same string serves as the
  // query of the page and as the body of the form.
  const crlfRedirect = new URLSearchParams({
    client_id: "framewick-lanternfield",
    redirect_uri: "http://localhost:8081/\r\nSet-Cookie: evil=1",
    response_type: "code",
    code_challenge: "c".repeat(43),
    code_challenge_method: "S256",
  }).toString();
  const form = { "Content-Type": "application/x-www-form-urlencoded" };
  // The four grant names, the file extension and the filter are all members that plain objects
  // inherit. A bare lookup such as `table["constructor"]` finds a function instead of undefined,
  // so these rows check that inherited names count as unknown. The factories also delay reading
  // `auth` until the test runs.
  it.each<[string, string, () => RequestInit]>([
    ...["constructor", "__proto__", "toString", "hasOwnProperty"].map(
      (grant): [string, string, () => RequestInit] => [
        `grant_type=${grant}`,
        "/user/v1/oauth/accesstoken",
        () => ({ method: "POST", headers: form, body: `grant_type=${grant}` }),
      ],
    ),
    [
      "an upload named evil.constructor",
      "/v2/objects",
      () => ({
        method: "POST",
        headers: auth,
        body: multipart([["filename", "evil.constructor"]]),
      }),
    ],
    [
      "a line break in the redirect of the sign-in page",
      `/user/v1/oauth/authorize?${crlfRedirect}`,
      () => ({}),
    ],
    [
      "a line break in the redirect of the sign-in form",
      "/user/v1/oauth/authorize",
      () => ({ method: "POST", headers: form, body: `${crlfRedirect}&email=a&password=b` }),
    ],
    [
      "a filter named like a member of Object",
      "/user/v1/users/2?filters=constructor",
      () => ({ headers: auth }),
    ],
  ])("answers %s with a JSON 400, not a failure", async (_name, url, init) => {
    // Without `redirect: "manual"`, `fetch` would follow a redirect and report the status of its
    // target, hiding that the server had accepted the request.
    const answer = await fetch(`${platform.url}${url}`, { redirect: "manual", ...init() });
    expect(answer.status).toBe(400);
    expect(answer.headers.get("content-type")).toMatch(/^application\/json/);
    // A cookie here would mean that the text after the line break in `redirect_uri` had become a
    // header of its own.
    expect(answer.headers.get("set-cookie")).toBeNull();
  });

  it("refuses protected routes without a bearer token", async () => {
    // Object 101 exists in the seed and answers 200 to a signed-in request in the persistence
    // tests, so the 401 comes from the missing token alone.
    const answer = await fetch(`${platform.url}/v2/objects/101`);
    expect(answer.status).toBe(401);
    expect(await answer.json()).toMatchObject({ error: "unauthorized" });
  });
});

describe("media", () => {
  it.each([
    ["/media/video-1.mp4", "video/mp4"],
    ["/media/sound-1.mp3", "audio/mpeg"],
    ["/media/thumb-1.png", "image/png"],
  ])("serves %s as %s with byte ranges", async (url, type) => {
    const whole = await fetch(`${platform.url}${url}`);
    // The full length is read from the server instead of being written down, so the range checks
    // hold whatever the size of the media file.
    const size = Number(whole.headers.get("content-length"));
    expect(whole.headers.get("content-type")).toBe(type);
    // Both ends of a byte range are inclusive, so 10-19 asks for ten bytes, which the length check
    // below confirms.
    const part = await fetch(`${platform.url}${url}`, { headers: { Range: "bytes=10-19" } });
    expect(part.status).toBe(206);
    expect(part.headers.get("content-range")).toBe(`bytes 10-19/${size}`);
    expect((await part.arrayBuffer()).byteLength).toBe(10);
    // Offsets start at 0 and the last byte is at `size - 1`, so a range starting at `size` is the
    // first one that cannot be satisfied.
    const beyond = await fetch(`${platform.url}${url}`, { headers: { Range: `bytes=${size}-` } });
    expect(beyond.status).toBe(416);
  });

  it("serves the vector picture with preserveAspectRatio on its root, and avatars as PNG", async () => {
    const svg = await (await fetch(`${platform.url}/media/vector-1.svg`)).text();
    // The anchor requires `<svg` to be the very first text, and `[^>]*` keeps the match inside
    // that tag, so the attribute on a nested element would not pass.
    expect(svg).toMatch(/^<svg [^>]*preserveAspectRatio="none"/);
    const avatar = await fetch(`${platform.url}/avatar/${"0f".repeat(16)}?s=48&d=retro`);
    expect(avatar.headers.get("content-type")).toBe("image/png");
    // A PNG file begins with a non-ASCII byte followed by the letters PNG. `subarray(1, 4)` takes
    // bytes 1 to 3, which checks the content and not just the declared type.
    expect(
      Buffer.from(await avatar.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe("PNG");
  });
});

describe("Google stand-in", () => {
  it("runs the web code flow, and the channel check tells the two seeded accounts apart", async () => {
    const query = new URLSearchParams({
      client_id: "framewick-google-web.local",
      redirect_uri: "http://localhost:8081/",
      response_type: "code",
      scope: "profile email https://www.googleapis.com/auth/youtube",
      state: "g1",
    });
    const chooser = await fetch(`${platform.url}/google/o/oauth2/v2/auth?${query}`);
    const page = await chooser.text();
    // The accounts are read from the page's `data-email` attributes, so the test depends on that
    // markup. The count is checked first because an empty list would skip the loop.
    const emails = [...page.matchAll(/data-email="([^"]+)"/g)].map((m) => m[1]);
    expect(emails).toHaveLength(2);

    const hasChannel: boolean[] = [];
    for (const email of emails) {
      // `set` replaces the account of the previous round, so each form carries exactly one. The
      // other fields stay the same as in the query that opened the chooser.
      query.set("account", email);
      const chosen = await fetch(`${platform.url}/google/o/oauth2/v2/auth`, {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body: query.toString(),
        redirect: "manual",
      });
      // The redirect is not followed, so nothing has to listen on port 8081. The code and the
      // returned `state` are read straight from the Location header.
      const location = new URL(chosen.headers.get("location")!);
      expect(location.searchParams.get("state")).toBe("g1");
      // No `code_verifier` is sent, because this code was requested without a challenge. The tests
      // further down cover the case with one.
      const exchanged = await fetch(`${platform.url}/google/token`, {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({
          grant_type: "authorization_code",
          code: location.searchParams.get("code")!,
          client_id: "framewick-google-web.local",
          redirect_uri: "http://localhost:8081/",
        }).toString(),
      });
      const { access_token } = (await exchanged.json()) as { access_token: string };
      const channels = await fetch(`${platform.url}/youtube/v3/channels?mine=true&part=status`, {
        headers: { Authorization: `Bearer ${access_token}` },
      });
      const { items } = (await channels.json()) as { items: { status: { isLinked: boolean } }[] };
      // `some` gives false for an empty list as well as for channels that are not linked, so
      // either answer counts as an account without a channel.
      hasChannel.push(items.some((item) => item.status.isLinked));
    }
    // The default sort compares booleans as the strings "false" and "true", so the result does not
    // depend on the order in which the page lists the accounts.
    expect(hasChannel.sort()).toEqual([false, true]);

    const anonymous = await fetch(`${platform.url}/youtube/v3/channels?mine=true&part=status`);
    expect(anonymous.status).toBe(401);
  });

  // 20 characters plus a 30-character suffix make 50, within the 43 to 128 that PKCE allows. The
  // wrong verifier used below is also 50 long, so it differs in content and not in length.
  const verifier = "v".repeat(20) + "-PKCE-verifier-of-the-web-page";
  // An S256 challenge is the SHA-256 digest in base64url without padding, which is what Node's
  // `base64url` encoding produces.
  const challenge = createHash("sha256").update(verifier).digest("base64url");

  // Posts the account choice directly, without opening the chooser page first. `extra` carries the
  // challenge fields under test. The status is returned next to the raw location because some
  // callers expect a refusal, where there is no code to parse.
  async function googleCode(extra: Record<string, string>) {
    const chosen = await fetch(`${platform.url}/google/o/oauth2/v2/auth`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({
        client_id: "framewick-google-web.local",
        redirect_uri: "http://localhost:8081/",
        response_type: "code",
        scope: "profile email",
        ...extra,
        account: "demo.google@framewick.local",
      }).toString(),
      redirect: "manual",
    });
    return { status: chosen.status, location: chosen.headers.get("location") };
  }

  // Repeats the client and redirect used when the code was issued, so that the rows differ only in
  // the verifier passed through `extra`.
  const exchange = (code: string, extra: Record<string, string>) =>
    fetch(`${platform.url}/google/token`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({
        grant_type: "authorization_code",
        code,
        client_id: "framewick-google-web.local",
        redirect_uri: "http://localhost:8081/",
        ...extra,
      }).toString(),
    });

  it.each<[string, Record<string, string>, number]>([
    ["the right verifier", { code_verifier: verifier }, 200],
    ["no verifier", {}, 400],
    ["another verifier", { code_verifier: "w".repeat(50) }, 400],
  ])("redeems a code issued with an S256 challenge given %s", async (_name, extra, status) => {
    // Every row gets a newly issued code, so a refusal cannot be put down to a code that an
    // earlier row had already redeemed.
    const { location } = await googleCode({
      code_challenge: challenge,
      code_challenge_method: "S256",
    });
    const code = new URL(location!).searchParams.get("code")!;
    const answer = await exchange(code, extra);
    expect(answer.status).toBe(status);
    if (status !== 200) expect(await answer.json()).toMatchObject({ error: "invalid_grant" });
  });

  // In PKCE a challenge without a method means `plain`, so the first two rows are the same case
  // stated openly and by omission. The refusal has to come when the code is requested, before any
  // exchange.
  it.each<[string, Record<string, string>]>([
    ["a plain challenge", { code_challenge: challenge, code_challenge_method: "plain" }],
    ["a challenge without a method", { code_challenge: challenge }],
    ["a method without a challenge", { code_challenge_method: "S256" }],
  ])("refuses to issue a code for %s", async (_name, extra) => {
    expect((await googleCode(extra)).status).toBe(400);
  });
});

describe("control", () => {
  // Returning the promise makes the runner wait for the deletion. The delay rule below sets no
  // `times`, so without this cleanup it could slow the `/v2` requests of later tests.
  afterEach(() => fetch(`${platform.url}/__control/faults`, { method: "DELETE" }));

  const fault = (rule: Record<string, unknown>) =>
    fetch(`${platform.url}/__control/faults`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(rule),
    });

  // A rule may set the status, the body or both. With only `body: "html"` the status stays 200,
  // and an empty body must come without a content type.
  it.each<[{ status?: number; body?: string }, number, string | null]>([
    [{ status: 503 }, 503, "application/json"],
    [{ body: "html" }, 200, "text/html"],
    [{ status: 500, body: "empty" }, 500, null],
  ])("forces %j on a route", async (rule, status, type) => {
    await fault({ path: "/v2/users/me/libraries", times: 1, ...rule });
    const forced = await fetch(`${platform.url}/v2/users/me/libraries`, { headers: auth });
    expect(forced.status).toBe(status);
    // Cuts off parameters, so `text/html; charset=utf-8` compares as `text/html`. With no header
    // the optional chain gives undefined, which `?? null` turns into the null that the table
    // expects.
    expect(forced.headers.get("content-type")?.split(";")[0] ?? null).toBe(type);
    if (rule.body === "empty") expect(await forced.text()).toBe("");
    // `times` 1: the next request is answered normally.
    expect((await fetch(`${platform.url}/v2/users/me/libraries`, { headers: auth })).status).toBe(
      200,
    );
  });

  it("delays matching requests by a prefix", async () => {
    await fault({ path: "/v2/*", delay_ms: 150 });
    const start = Date.now();
    await fetch(`${platform.url}/v2/objects/101`, { headers: auth });
    // The limit is 10 ms below the requested delay, to leave room for timer and clock rounding.
    expect(Date.now() - start).toBeGreaterThanOrEqual(140);
  });

  it("keeps crash reports, screen views and requests for tests to read", async () => {
    // An envelope is lines of JSON: its own header, then an item header, then that item's payload.
    // The third line is thus what comes back below as `items[0].payload`.
    const envelope = [
      JSON.stringify({ event_id: "abc123", sent_at: new Date().toISOString() }),
      JSON.stringify({ type: "event" }),
      JSON.stringify({ message: "api error user-profile boom" }),
    ].join("\n");
    const sent = await fetch(`${platform.url}/api/42/envelope/`, {
      method: "POST",
      headers: { "Content-Type": "application/x-sentry-envelope" },
      body: envelope,
    });
    // The answer repeats the `event_id` from the envelope header.
    expect(await sent.json()).toEqual({ id: "abc123" });
    await fetch(`${platform.url}/analytics/screen-views`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ screen_name: "ProjectList", screen_class: "ProjectList" }),
    });
    const reports = (await (
      await fetch(`${platform.url}/__control/crash-reports`)
    ).json()) as any[];
    // The store belongs to the shared server and may already hold entries, so only the newest one
    // is checked here and in the two reads below.
    expect(reports.at(-1).items[0].payload.message).toBe("api error user-profile boom");
    const views = (await (await fetch(`${platform.url}/__control/screen-views`)).json()) as any[];
    expect(views.at(-1)).toMatchObject({ screen_name: "ProjectList" });
    const recorded = (await (
      await fetch(`${platform.url}/__control/requests?path=/analytics`)
    ).json()) as any[];
    // A recorded request keeps its body as text, hence the parse. The filter `/analytics` also
    // finds the longer path `/analytics/screen-views`.
    expect(JSON.parse(recorded.at(-1).body)).toEqual({
      screen_name: "ProjectList",
      screen_class: "ProjectList",
    });
  });

  it("allows loopback origins across origins, with the Authorization header", async () => {
    // Browsers send a preflight without the Authorization header itself, only naming it, so this
    // route must answer 204 here although its GET requests carry a token.
    const preflight = await fetch(`${platform.url}/v2/users/me/libraries`, {
      method: "OPTIONS",
      headers: {
        Origin: "http://localhost:8081",
        "Access-Control-Request-Method": "GET",
        "Access-Control-Request-Headers": "authorization",
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-origin")).toBe("http://localhost:8081");
    expect(preflight.headers.get("access-control-allow-headers")).toMatch(/authorization/i);
    const foreign = await fetch(`${platform.url}/v2/users/me/libraries`, {
      headers: { ...auth, Origin: "https://example.com" },
    });
    // When the header is absent, a browser keeps the response from the calling page. The server
    // does not need to refuse the request for that.
    expect(foreign.headers.get("access-control-allow-origin")).toBeNull();
    // A foreign page may send a plain POST without preflight; control must still refuse it.
    const reset = await fetch(`${platform.url}/__control/reset`, {
      method: "POST",
      headers: { Origin: "https://example.com" },
    });
    expect(reset.status).toBe(403);
    expect(await reset.json()).toMatchObject({ error: "forbidden" });
  });
});

describe("persistence", () => {
  it("keeps data and sign-ins across a restart, and a reset restores the seed", async () => {
    // The folder is made by the test and handed to both servers, so it outlives the first one. The
    // `finally` block removes it even when an expectation fails.
    const dataDir = mkdtempSync(path.join(os.tmpdir(), "framewick-restart-"));
    try {
      const first = await startTestPlatform({ dataDir });
      const tokens = await first.signIn();
      const body = multipart([["filename", "kept.png"]]);
      const created = await fetch(`${first.url}/v2/objects`, {
        method: "POST",
        headers: { Authorization: `Bearer ${tokens.access_token}` },
        body,
      });
      const { data } = (await created.json()) as { data: { id: string } };
      // The first server is closed before the second opens the same folder, so the two never work
      // on its data at once.
      await first.close();

      const second = await startTestPlatform({ dataDir });
      const bearer = { Authorization: `Bearer ${tokens.access_token}` };
      // The token was issued before the restart, so a 200 proves two things together: the sign-in
      // and the new object were both kept.
      expect((await fetch(`${second.url}/v2/objects/${data.id}`, { headers: bearer })).status).toBe(
        200,
      );
      // This reset sends no Origin header, unlike the foreign one refused with 403 above. The 401
      // that follows shows that it took effect.
      await fetch(`${second.url}/__control/reset`, { method: "POST" });
      // The reset drops the object and every sign-in with it.
      expect((await fetch(`${second.url}/v2/objects/${data.id}`, { headers: bearer })).status).toBe(
        401,
      );
      // The old token can only show that the sign-in is gone. A new one is needed to get past the
      // 401 and see that the uploaded object is missing while seeded object 101 is there.
      const fresh = { Authorization: `Bearer ${(await second.signIn()).access_token}` };
      expect((await fetch(`${second.url}/v2/objects/${data.id}`, { headers: fresh })).status).toBe(
        404,
      );
      expect((await fetch(`${second.url}/v2/objects/101`, { headers: fresh })).status).toBe(200);
      await second.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it("opens a data folder made before uploads had keys, and serves its uploads", async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), "framewick-older-"));
    try {
      const first = await startTestPlatform({ dataDir });
      const bearer = { Authorization: `Bearer ${(await first.signIn()).access_token}` };
      const created = await fetch(`${first.url}/v2/objects`, {
        method: "POST",
        headers: bearer,
        body: multipart([["filename", "older.png"]]),
      });
      const { url, data } = (await created.json()) as { url: string; data: { id: string } };
      // Creating the object returns an upload address, and the bytes go there in a separate PUT
      // without a bearer token. The text is compared again after the restart.
      expect((await fetch(url, { method: "PUT", body: "older bytes" })).status).toBe(200);
      await new Promise((resolve) => setTimeout(resolve, 300));
      // As the tables of a folder made before the keys and the PKCE column.
      first.ctx.db.exec(`DROP INDEX library_objects_file_key;
        ALTER TABLE library_objects DROP COLUMN file_key;
        ALTER TABLE outside_codes DROP COLUMN code_challenge;`);
      // The tables are changed through the first server's own connection, so it closes only
      // afterwards. The second start then meets a folder without those columns and has to open it
      // all the same.
      await first.close();

      const second = await startTestPlatform({ dataDir });
      // The inner `finally` closes the server before the outer one deletes its folder, also when
      // an expectation fails.
      try {
        const object = (await (
          await fetch(`${second.url}/v2/objects/${data.id}`, { headers: bearer })
        ).json()) as { metadata: { thumb: string } };
        // The thumb must be a full upload address, with 40 hex digits as the folder and the
        // extension of `older.png`. Fetching it then shows that it leads to the bytes stored
        // through the first server.
        expect(object.metadata.thumb).toMatch(/\/media\/uploads\/[0-9a-f]{40}\/original\.png$/);
        expect(await (await fetch(object.metadata.thumb)).text()).toBe("older bytes");
      } finally {
        await second.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

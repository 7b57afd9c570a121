import http from "node:http";

import WebSocket from "ws";

import { CRASH_REPORT_LIMIT, ENVELOPE_BYTES } from "./control";
import { startTestPlatform, type TestPlatform } from "./testing";

let platform: TestPlatform;

beforeAll(async () => {
  platform = await startTestPlatform();
});
afterAll(() => platform.close());
afterEach(async () => {
  for (const list of ["requests", "crash-reports"]) {
    await fetch(`${platform.url}/__control/${list}`, { method: "DELETE" });
  }
});

/** A request with a Host header of our choosing, as a page that rebinds its name would send. */
function withHost(path: string, host: string): Promise<number> {
  const url = new URL(platform.url);
  return new Promise((resolve, reject) => {
    http
      .get({ hostname: url.hostname, port: url.port, path, headers: { Host: host } }, (answer) => {
        answer.resume();
        resolve(answer.statusCode!);
      })
      .on("error", reject);
  });
}

describe("the request recorder", () => {
  it("keeps no credential of bodies or queries, in any encoding", async () => {
    const secrets = {
      password: "pw-secret-1",
      code: "code-secret-2",
      code_verifier: "verifier-secret-3",
      refresh_token: "refresh-secret-4",
      client_secret: "client-secret-5",
    };
    const multipart = new FormData();
    for (const [key, value] of Object.entries(secrets)) multipart.append(key, value);
    const sent: [string, RequestInit][] = [
      ["/user/v1/oauth/accesstoken", { method: "POST", body: multipart }],
      [
        "/user/v1/oauth/accesstoken",
        {
          method: "POST",
          headers: { "Content-Type": "application/x-www-form-urlencoded" },
          body: new URLSearchParams(secrets).toString(),
        },
      ],
      [
        "/user/v1/oauth/login",
        {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify({ email: "demo@framewick.local", password: secrets.password }),
        },
      ],
      [`/user/v1/third-party-accounts/youtube/connect-code?auth_code=${secrets.code}`, {}],
    ];
    for (const [path, init] of sent) await fetch(`${platform.url}${path}`, init);
    const socket = new WebSocket(
      `${platform.url.replace("http", "ws")}/notifications?Authorization=socket-token-secret-6`,
    );
    await new Promise((resolve) => socket.once("error", resolve));

    const recorded = await (await fetch(`${platform.url}/__control/requests`)).text();
    for (const secret of [...Object.values(secrets), "socket-token-secret-6"]) {
      expect(recorded).not.toContain(secret);
    }
    expect(recorded).toContain("[redacted]");
    // What is not a credential stays readable.
    expect(recorded).toContain("demo@framewick.local");
  });
});

describe("control", () => {
  it.each([
    ["a rebinding page's own name", "rebind.evil.example:4010", 403],
    ["a name that only ends in localhost", "evil.localhost", 403],
    ["localhost", "localhost", 200],
    ["127.0.0.1 with a port", "127.0.0.1:4010", 200],
  ])("answers a request whose Host is %s (%s) with %i", async (_name, host, status) => {
    expect(await withHost("/__control/requests", host)).toBe(status);
  });

  it("still answers the other routes whatever the Host, as a phone on the network sends it", async () => {
    expect(await withHost("/media/thumb-1.png", "192.168.1.20:4010")).toBe(200);
  });
});

describe("the crash-report sink", () => {
  const envelope = (event: unknown) =>
    `${JSON.stringify({ event_id: "e1" })}\n${JSON.stringify({ type: "event" })}\n${JSON.stringify(event)}\n`;
  const post = (body: string, headers: Record<string, string> = {}) =>
    fetch(`${platform.url}/api/1/envelope/`, {
      method: "POST",
      headers: { "Content-Type": "text/plain", ...headers },
      body,
    });

  it.each<[string, number, () => Promise<Response>]>([
    ["a page of another site", 403, () => post(envelope({}), { Origin: "https://evil.example" })],
    [
      "an envelope above the size limit",
      413,
      () => post(envelope({ x: "y".repeat(ENVELOPE_BYTES) })),
    ],
    [
      "an envelope nested 200,000 levels deep",
      400,
      () =>
        post(`{"event_id":"e2"}\n{"type":"event"}\n${"[".repeat(200_000)}${"]".repeat(200_000)}\n`),
    ],
    ["a loopback page", 200, () => post(envelope({}), { Origin: "http://localhost:8081" })],
  ])("answers %s with %i", async (_name, status, send) => {
    expect((await send()).status).toBe(status);
    const listing = await fetch(`${platform.url}/__control/crash-reports`);
    expect(listing.status).toBe(200);
    expect(await listing.json()).toHaveLength(status === 200 ? 1 : 0);
  });

  it("keeps a bounded number of envelopes, the newest", async () => {
    for (let i = 0; i < CRASH_REPORT_LIMIT + 20; i++) {
      expect((await post(envelope({ n: i }))).status).toBe(200);
    }
    const kept = (await (await fetch(`${platform.url}/__control/crash-reports`)).json()) as {
      items: { payload: { n: number } }[];
    }[];
    expect(kept).toHaveLength(CRASH_REPORT_LIMIT);
    expect(kept[kept.length - 1].items[0].payload.n).toBe(CRASH_REPORT_LIMIT + 19);
  });
});

describe("a reset that keeps the sign-ins", () => {
  const me = (token: string) =>
    fetch(`${platform.url}/user/v1/users/me`, { headers: { Authorization: `Bearer ${token}` } });
  const reset = (body?: unknown) =>
    fetch(`${platform.url}/__control/reset`, {
      method: "POST",
      ...(body === undefined
        ? {}
        : { headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) }),
    });
  const renew = (refreshToken: string) => {
    const { clientId, clientSecret } = platform.ctx.config;
    const body = new URLSearchParams({
      grant_type: "refresh_token",
      refresh_token: refreshToken,
      client_id: clientId,
      client_secret: clientSecret,
    });
    return fetch(`${platform.url}/user/v1/oauth/accesstoken`, { method: "POST", body });
  };
  const signIns = async () =>
    (await (await fetch(`${platform.url}/__control/sign-ins`)).json()) as {
      id: string;
      revoked: boolean;
      renewals: number;
    }[];

  it("brings the data back to the seed while tokens, renewals and sign-outs stand", async () => {
    await reset();
    const kept = await platform.signIn();
    const ended = await platform.signIn();
    const edited = await fetch(`${platform.url}/user/v1/users/1/personal-information`, {
      method: "PATCH",
      headers: { Authorization: `Bearer ${kept.access_token}`, "Content-Type": "application/json" },
      body: JSON.stringify({ first_name: "Edited" }),
    });
    expect(edited.status).toBe(200);
    const logout = await fetch(`${platform.url}/user/v1/logout`, {
      method: "POST",
      headers: { Authorization: `Bearer ${ended.access_token}` },
    });
    expect(logout.ok).toBe(true);
    const before = await signIns();

    expect(await (await reset({ keep_sign_ins: true })).json()).toEqual({
      reset: true,
      kept_sign_ins: true,
    });

    const answer = await me(kept.access_token);
    expect(answer.status).toBe(200);
    expect(
      ((await answer.json()) as { personal_information: unknown }).personal_information,
    ).toMatchObject({ first_name: "Demo" });
    expect((await me(ended.access_token)).status).toBe(401);
    expect(await signIns()).toEqual(before);
    expect(before.map(({ revoked, renewals }) => [revoked, renewals])).toEqual([
      [false, 0],
      [true, 0],
    ]);

    expect((await renew(kept.refresh_token)).status).toBe(200);
    // The listing shows that the first refresh token is spent, so a copy of it is no longer good.
    expect((await signIns())[0].renewals).toBe(1);
    expect((await renew(kept.refresh_token)).status).toBe(400);
  });

  it("ends every sign-in on a plain reset, and refuses a keep_sign_ins that is not true or false", async () => {
    const { access_token } = await platform.signIn();
    expect((await reset({ keep_sign_ins: "yes" })).status).toBe(400);
    expect((await me(access_token)).status).toBe(200);
    expect((await reset()).status).toBe(200);
    expect((await me(access_token)).status).toBe(401);
    expect(await signIns()).toEqual([]);
  });
});

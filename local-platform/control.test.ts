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

/*
 * Drives the session tracker and both event senders against a local server that records what it
 * receives. Every test starts from a reset server and a new token holder; those that need a
 * signed-in user give that holder a fake JWT. Event bodies are compared as text or by their list
 * of keys where the order of fields matters and not just their values.
 */
import { until } from "../../testing/until";
import { SessionStorage } from "../auth/KeyValueStorage";
import { OAuthTokenHolder } from "../auth/OAuth";
import { ApiClient } from "../core/ApiClient";
import { fakeJwt, RecordingServer, startRecordingServer } from "../testing/recordingServer";

import { UsageEvents, UsageEventType } from "./Event";
import { SearchEvents, SearchEventType } from "./Neo4jEvent";
import { SessionTracker } from "./Session";

let server: RecordingServer;
let holder: OAuthTokenHolder;
/**
 * `exp` counts seconds since 1970 and lies far ahead, so the token is not taken for expired; the
 * other claims come back as fields of the events.
 */
const claims = { exp: 2_000_000_000, user_id: 12, sub: "uuid-12", wrksp: 4 };

beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  holder = new OAuthTokenHolder();
});

describe("Session", () => {
  it("makes a 36-character tracker token, stores it and reuses the stored one", () => {
    const storage = new SessionStorage(() => null);
    const tracker = new SessionTracker({ storage });
    // The digits are random, so one token could pass by luck; 20 make a short or misplaced group
    // likelier to show.
    for (let i = 0; i < 20; i++) {
      const token = tracker.generateToken();
      // Counted with the dashes: 8 + 1 + 4 + 1 + 4 + 1 + 4 + 1 + 4 + 8 = 36 characters.
      expect(token).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}[0-9a-f]{8}$/,
      );
      expect([8, 13, 18, 23].map((i) => token[i])).toEqual(["-", "-", "-", "-"]);
    }
    // The second tracker finds the last generated token in the shared storage and makes none of
    // its own.
    expect(new SessionTracker({ storage }).token).toBe(tracker.token);
  });

  it("posts the tracker token to the user service through its own client", async () => {
    const client = new ApiClient(holder);
    client.urls.USER = `${server.url}/user`;
    const tracker = new SessionTracker({ client, storage: new SessionStorage(() => null) });
    tracker.trackSession();
    // `trackSession` returns no promise, so the test polls for the request.
    await until(() => server.requests.length === 1);
    expect(server.requests[0]).toMatchObject({ method: "POST", url: "/user/track_session" });
    expect(JSON.parse(server.requests[0].text)).toEqual({ token: tracker.token });
  });
});

describe("usage events", () => {
  it("posts the claims, type, tag and payload in order, the default payload winning", async () => {
    holder.setToken(fakeJwt(claims));
    const events = new UsageEvents({ gatewayUrl: `${server.url}/gw`, tokenHolder: holder });
    events.setDefaultPayload({ source: "app", shared: "default" });
    await events.send(UsageEventType.attemptedCrop, { shared: "mine", extra: 1 });
    const [request] = server.requests;
    expect(request).toMatchObject({ method: "POST", url: "/gw/bi/events" });
    expect(request.headers.authorization).toBe(holder.bearerToken);
    expect(request.headers["content-type"]).toBe("application/json");
    // `shared` keeps the place the caller's payload gave it but takes the default's value;
    // `source`, found only in the defaults, comes last.
    expect(request.text).toBe(
      JSON.stringify({
        userUuid: "uuid-12",
        userId: 12,
        groupId: 4,
        type: "attempted#crop",
        tag: "features",
        payload: { shared: "default", extra: 1, source: "app" },
      }),
    );
  });

  it("leaves the tag out for an unknown name and swallows a failing gateway", async () => {
    // `fetch` resolves on a 500 too, so the send ends normally without an error to catch.
    server.handle(() => ({ status: 500, body: "no" }));
    holder.setToken(fakeJwt(claims));
    const events = new UsageEvents({ gatewayUrl: `${server.url}/gw`, tokenHolder: holder });
    await expect(events.send("custom-event")).resolves.toBeUndefined();
    expect(JSON.parse(server.requests[0].text)).not.toHaveProperty("tag");
  });

  it("sends nothing without a token or while impersonating", async () => {
    const events = new UsageEvents({ gatewayUrl: `${server.url}/gw`, tokenHolder: holder });
    // No token is set yet, so this send stops at the missing bearer; the next one has a bearer and
    // stops at the impersonation.
    await events.send(UsageEventType.attemptedCrop);
    holder.setToken(fakeJwt(claims));
    holder.impersonateUser = "42";
    await events.send(UsageEventType.attemptedCrop);
    expect(server.requests).toHaveLength(0);
  });
});

describe("search events", () => {
  it("posts the user's UUID and sending time, the given payload's fields winning", async () => {
    holder.setToken(fakeJwt(claims));
    const events = new SearchEvents({ gatewayUrl: `${server.url}/gw`, tokenHolder: holder });
    const before = Date.now();
    // The given `user_id` replaces "uuid-12", the token's `sub`.
    await events.send(SearchEventType.searchQueryEvent, { query: "cats", user_id: "override" });
    const [request] = server.requests;
    expect(request.url).toBe("/gw/neo4j/events");
    const body = JSON.parse(request.text);
    expect(Object.keys(body)).toEqual(["type", "payload"]);
    expect(body.type).toBe("search-query-event");
    expect(Object.keys(body.payload)).toEqual(["user_id", "created_at", "query"]);
    expect(body.payload.user_id).toBe("override");
    expect(body.payload.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // One millisecond of slack is allowed between the two clock readings.
    expect(Date.parse(body.payload.created_at)).toBeGreaterThanOrEqual(before - 1);
  });

  it("sends nothing without a signed-in user", async () => {
    await new SearchEvents({ gatewayUrl: server.url, tokenHolder: holder }).send("x", {});
    expect(server.requests).toHaveLength(0);
  });
});

/*
 * Uses the library as an app would, through its entry module, and checks how far configuration
 * reaches. Settings made on the shared `configuration` and `OAuth` show in the shared `clients`,
 * while `createClient` gives a set with settings of its own.
 */
import { RecordingServer, startRecordingServer } from "./testing/recordingServer";

import { clients, configuration, createClient, defaultMiddleware, OAuth, WebSocket } from ".";

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());

describe("the library's shared instances", () => {
  afterEach(() => {
    // The shared instances outlive a test, so the settings made on them are undone here.
    configuration.setApiBaseUrls({});
    configuration.setMiddlewares(null);
    configuration.setApiToken(null);
    OAuth.setTokenAndExpired(null, null);
  });

  it("loads in plain Node without opening a socket or waiting on a start-up check", () => {
    expect(OAuth.busy).toBe(false);
    expect(WebSocket.socket).toBeNull();
  });

  it("lets configuration reach clients, but not the clients of createClient", async () => {
    server.handle(() => ({ json: { results: [] } }));
    configuration.setApiBaseUrls({ PROJECT: `${server.url}/project` });
    configuration.setMiddlewares(defaultMiddleware);
    OAuth.setTokenAndExpired("shared-token", new Date(Date.now() + 60_000));
    await expect(clients.Projects.getUserProjects()).resolves.toEqual({ results: [] });
    expect(server.requests[0].url).toBe("/project/users/me/projects?page=1");
    expect(server.requests[0].headers.authorization).toBe("Bearer shared-token");

    const own = createClient();
    own.configuration.setApiBaseUrls({ PROJECT: `${server.url}/own` });
    own.configuration.setApiToken("own-token");
    // No middleware was set on this client, so the answer is the raw `Response`, whatever its
    // declared type says.
    const raw = (await own.clients.Projects.getUserProjects()) as unknown as Response;
    expect(raw.status).toBe(200);
    expect(server.requests[1].url).toBe("/own/users/me/projects?page=1");
    // A token set through `setApiToken` goes out as it is, without "Bearer " before it.
    expect(server.requests[1].headers.authorization).toBe("own-token");
  });
});

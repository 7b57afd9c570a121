/*
 * Runs ApiClient against a local recording server to pin down how a request gets its address,
 * headers, Authorization value and result. Each test starts with a new token holder and a client
 * whose base URLs lead to the server. Tokens and refresh functions are set on the holder; API
 * tokens, middlewares and base URLs go through the configuration facade. Where a call must fail
 * before sending, an empty list of recorded requests is the proof.
 */
import { OAuthTokenHolder } from "../auth/OAuth";
import { RecordingServer, startRecordingServer } from "../testing/recordingServer";

import { ApiClient, defaultMiddleware, Middleware } from "./ApiClient";
import { createConfiguration } from "./configuration";
import { API_BASE_URLS, ApiBaseUrlKey, CONTENT_TYPE, METHODS } from "./constants";

let server: RecordingServer;
let holder: OAuthTokenHolder;
let client: ApiClient;

beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());

/**
 * Gives each base URL its own key as the first path segment, so the recorded path tells which base
 * a request used: projects/7 under PROJECT arrives as /PROJECT/projects/7.
 */
function pointAllAtServer(target: ApiClient) {
  for (const key of Object.keys(target.urls) as ApiBaseUrlKey[]) {
    target.urls[key] = `${server.url}/${key}`;
  }
}

beforeEach(() => {
  server.reset();
  // The holder is created here and passed in, so that a test can change the tokens the client will
  // ask for.
  holder = new OAuthTokenHolder();
  client = new ApiClient(holder);
  pointAllAtServer(client);
});

const hourFromNow = () => new Date(Date.now() + 3600_000);

describe("building requests", () => {
  // Pairs each request method with the key of the base URL it must use; a new method is covered
  // only once it has a row here.
  const operations: [keyof ApiClient, ApiBaseUrlKey][] = [
    ["createv1Request", "v1"],
    ["createv2Request", "v2"],
    ["createGalleriesRequest", "GALLERIES"],
    ["createBlocksAssetsRequest", "BLOCKS_ASSETS"],
    ["createPublishRequest", "PUBLISH"],
    ["createUserRequest", "USER"],
    ["createOauthRequest", "OAUTH"],
    ["createTokenRequest", "TOKEN"],
    ["createBiRequest", "BI"],
    ["createGeneratorRequest", "GENERATOR"],
    ["createProjectPopulationRequest", "PROJECT_POPULATION"],
    ["createYouTubeShareServiceRequest", "YOUTUBE_SHARE"],
    ["createCincopaServiceRequest", "CINCOPA"],
    ["createGatewayRequest", "GATEWAY"],
    ["createRenderServiceRequest", "RENDER"],
    ["createProjectServiceRequest", "PROJECT"],
    ["createGroupServiceRequest", "GROUP"],
    ["createSettingsServiceRequest", "SETTINGS"],
    ["createVimeoRequest", "VIMEO"],
    ["createGettyRequest", "GETTY"],
    ["createFontRequest", "FONT"],
    ["createGoogleSheetsRequest", "GOOGLE_SHEETS"],
    ["createAccessRequest", "ACCESS"],
  ];

  it.each(operations)("%s sends to the %s base URL with the default headers", async (op, key) => {
    // The type of client[op] covers every member of ApiClient, hence the cast. Taking the method
    // off the object also loses its this, which call puts back.
    const send = client[op] as (endpoint: string) => Promise<unknown>;
    const answer = (await send.call(client, "objects?page=1")) as Response;
    expect(answer.status).toBe(200);
    const [request] = server.requests;
    expect(request.method).toBe("GET");
    expect(request.url).toBe(`/${key}/objects?page=1`);
    expect(request.headers.accept).toBe("application/json");
    expect(request.headers["content-type"]).toBe("application/json");
    // The new holder has no token, so the header must be missing altogether, not empty.
    expect(request.headers.authorization).toBeUndefined();
  });

  it("lets a multipart body write its own content type when the caller empties it", async () => {
    const form = new FormData();
    form.append("name", "clip");
    await client.createv2Request("/objects", {
      method: METHODS.POST,
      body: form,
      headers: { "Content-Type": CONTENT_TYPE.EMPTY, "X-Extra": "1" },
    });
    const [request] = server.requests;
    // The boundary is generated together with the encoded body, so the content type has to come
    // from fetch. With the default application/json the server could not split the parts.
    expect(request.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.headers["x-extra"]).toBe("1");
    // The caller's headers replace the default record, and the defaults come back underneath.
    expect(request.headers.accept).toBe("application/json");
    expect(request.text).toContain('name="name"');
  });

  it("sends a JSON body with the method the caller gave", async () => {
    await client.createProjectServiceRequest("projects/7", {
      method: METHODS.PATCH,
      body: JSON.stringify({ title: "Ünïcode" }),
    });
    expect(server.requests[0]).toMatchObject({ method: "PATCH", url: "/PROJECT/projects/7" });
    expect(JSON.parse(server.requests[0].text)).toEqual({ title: "Ünïcode" });
  });

  it("passes a full URL through baseV2Request unchanged", async () => {
    // The first argument serves as the whole base, so no entry of client.urls appears in the
    // recorded path.
    await client.baseV2Request(`${server.url}/elsewhere`, "categories");
    expect(server.requests[0].url).toBe("/elsewhere/categories");
  });
});

describe("the Authorization value", () => {
  it("is exactly the API token when one is set, without asking the token holder", async () => {
    const refresh = jest.fn(async () => {});
    // Date 0 is long past, so asking the holder for a token would trigger the refresh. With an API
    // token set that must not happen, and the value goes out as given, without a Bearer prefix.
    holder.setTokenAndExpired("expired", new Date(0));
    holder.setRefreshFn(refresh);
    createConfiguration(client).setApiToken("pat 123");
    await client.createv2Request("me");
    expect(server.requests[0].headers.authorization).toBe("pat 123");
    expect(refresh).not.toHaveBeenCalled();

    // Clearing the API token brings the holder back into play, and its expired token now makes the
    // refresh function run once.
    createConfiguration(client).setApiToken(null);
    await client.createv2Request("me");
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it("is the holder's bearer token while it is valid", async () => {
    holder.setTokenAndExpired("live", hourFromNow());
    await client.createv2Request("me");
    expect(server.requests[0].headers.authorization).toBe("Bearer live");
  });

  it("renews an expired token first and sends the renewed one", async () => {
    holder.setTokenAndExpired("old", new Date(Date.now() - 1));
    holder.setRefreshFn(async () => {
      // Checked inside the refresh function to prove the order: the request is held back until the
      // renewal has finished.
      expect(server.requests).toHaveLength(0);
      holder.setTokenAndExpired("new", hourFromNow());
    });
    await client.createv2Request("me");
    expect(server.requests[0].headers.authorization).toBe("Bearer new");
  });

  it("fails the request without sending anything when the renewal fails", async () => {
    holder.setTokenAndExpired("old", new Date(Date.now() - 1));
    const failure = new Error("refresh refused");
    holder.setRefreshFn(async () => {
      throw failure;
    });
    // The caller must get the very error the refresh function threw, not a wrapped one, and the
    // request must not go out with the old token.
    await expect(client.createv2Request("me")).rejects.toBe(failure);
    expect(server.requests).toHaveLength(0);
  });

  it("fails without sending when a token has expired and nothing can renew it", async () => {
    holder.setTokenAndExpired("old", new Date(Date.now() - 1));
    await expect(client.createv2Request("me")).rejects.toThrow(/refresh function/);
    expect(server.requests).toHaveLength(0);
  });

  it("gives a burst of requests with an expired token one shared renewal", async () => {
    holder.setTokenAndExpired("old", new Date(Date.now() - 1));
    let renewals = 0;
    holder.setRefreshFn(async () => {
      renewals++;
      // The delay keeps the renewal pending while the other requests ask for a token, so that they
      // really overlap. The count is part of the token, so a second renewal would show up as
      // renewed-2.
      await new Promise((resolve) => setTimeout(resolve, 20));
      holder.setTokenAndExpired(`renewed-${renewals}`, hourFromNow());
    });
    await Promise.all(Array.from({ length: 50 }, (_, i) => client.createv2Request(`item/${i}`)));
    expect(renewals).toBe(1);
    expect(server.requests).toHaveLength(50);
    // The set reduces the 50 headers to their distinct values; a single entry means that they all
    // carried the same renewed token.
    expect(new Set(server.requests.map((r) => r.headers.authorization))).toEqual(
      new Set(["Bearer renewed-1"]),
    );
  });

  it("does not hold requests back where no start-up check runs, but waits while one runs", async () => {
    holder.setTokenAndExpired("live", hourFromNow());
    let started = Date.now();
    await client.createv2Request("me");
    // Guards against a fixed waiting time in front of each request while busy is false.
    expect(Date.now() - started).toBeLessThan(300);

    // Setting busy by hand imitates a running start-up check. The new token arrives after 100 ms,
    // but the request must take at least 390 ms, so it has to read the token after its wait;
    // sending "live" would mean that it had read it at the start.
    holder.busy = true;
    setTimeout(() => holder.setTokenAndExpired("after-check", hourFromNow()), 100);
    started = Date.now();
    await client.createv2Request("me");
    expect(Date.now() - started).toBeGreaterThanOrEqual(390);
    expect(server.requests[1].headers.authorization).toBe("Bearer after-check");
  });

  it("goes without Authorization when there is no token at all", async () => {
    await client.createUserRequest("public");
    expect(server.requests[0].headers).not.toHaveProperty("authorization");
  });
});

describe("middlewares", () => {
  it("hands each middleware of a list what the one before returned", async () => {
    server.handle(() => ({ json: { id: 5 } }));
    // A middleware receives a promise and not a settled value, so this one awaits it first. The
    // default middleware yields { id: 5 }, which comes out as { wrapped: { id: 5 } }.
    const second = jest.fn(async (previous: unknown) => ({ wrapped: await previous }));
    createConfiguration(client).setMiddlewares([defaultMiddleware, second as Middleware]);
    await expect(client.createv2Request("x")).resolves.toEqual({ wrapped: { id: 5 } });
    expect(second.mock.calls[0][0]).toBeInstanceOf(Promise);
  });

  it("fails a non-success answer with its decoded record carrying the status", async () => {
    server.handle(() => ({ status: 422, json: { message: "bad title" } }));
    createConfiguration(client).setMiddlewares(defaultMiddleware);
    // The status is added to the decoded body under code, so the caller can tell failures apart
    // without the response.
    await expect(client.createv2Request("x")).rejects.toEqual({ message: "bad title", code: 422 });
  });

  // A 204 answer has no body to decode, so the result is null instead of a parsing error.
  it.each([
    [200, { json: [1, 2] }, [1, 2]],
    [204, { status: 204 }, null],
  ])("yields the decoded body of a success (%s)", async (_status, answer, expected) => {
    server.handle(() => answer);
    createConfiguration(client).setMiddlewares(defaultMiddleware);
    await expect(client.createv2Request("x")).resolves.toEqual(expected);
  });

  it("hands the raw answer over when asked to skip the middlewares, even for an error", async () => {
    // The body is not JSON, so decoding it on the way would fail. Reading the text afterwards also
    // shows that the body has not been consumed.
    server.handle(() => ({ status: 500, body: "<html>down</html>" }));
    const middleware = jest.fn();
    createConfiguration(client).setMiddlewares(middleware);
    const raw = (await client.createv2Request("x", { withMiddleware: false })) as Response;
    expect(raw.status).toBe(500);
    await expect(raw.text()).resolves.toBe("<html>down</html>");
    expect(middleware).not.toHaveBeenCalled();
  });

  it("reads the middlewares in force when the request is sent", async () => {
    const facade = createConfiguration(client);
    const first = jest.fn(() => "first");
    const later = jest.fn(() => "later");
    // The expired token forces a renewal, which swaps the middleware after the call has begun but
    // before the request is sent. The answer must therefore go through the later one.
    holder.setTokenAndExpired("old", new Date(0));
    holder.setRefreshFn(async () => {
      facade.setMiddlewares(later);
      holder.setTokenAndExpired("new", hourFromNow());
    });
    facade.setMiddlewares(first);
    await expect(client.createv2Request("x")).resolves.toBe("later");
    expect(first).not.toHaveBeenCalled();
    expect(facade.getMiddlewares()).toBe(later);

    // A change made once the request has gone out does not reach its answer.
    server.handle(() => {
      // This runs when the server has already received the request. By then the middleware for the
      // answer has been chosen, so the change back to first has no effect on it.
      facade.setMiddlewares(first);
      return { json: {} };
    });
    await expect(client.createv2Request("y")).resolves.toBe("later");
    expect(first).not.toHaveBeenCalled();
  });

  it("fails with the HTTP client's error on a transport failure, running no middleware", async () => {
    const middleware = jest.fn();
    createConfiguration(client).setMiddlewares(middleware);
    // Nothing is expected to listen on this port, so the connection fails and there is no response
    // to hand to a middleware.
    client.urls.v2 = "http://127.0.0.1:1";
    await expect(client.createv2Request("x")).rejects.toThrow();
    expect(middleware).not.toHaveBeenCalled();
  });
});

describe("configuration", () => {
  it("overlays base URLs on the defaults each time, dropping an earlier overlay", () => {
    // A new client is needed here, because the one from beforeEach has had its base URLs replaced.
    const fresh = new ApiClient(holder);
    const facade = createConfiguration(fresh);
    facade.setApiBaseUrls({ PROJECT: "https://projects.example" });
    expect(fresh.urls).toEqual({ ...API_BASE_URLS, PROJECT: "https://projects.example" });
    facade.setApiBaseUrls({ GROUP: "https://groups.example" });
    // The second call names only GROUP and starts from the defaults again, so the earlier PROJECT
    // address must be gone.
    expect(fresh.urls.PROJECT).toBe(API_BASE_URLS.PROJECT);
    expect(fresh.urls.GROUP).toBe("https://groups.example");
  });

  it("takes a changed base URL for requests built afterwards", async () => {
    // This also puts the other base URLs back to their defaults, so from here on only PROJECT
    // requests reach the recording server.
    createConfiguration(client).setApiBaseUrls({ PROJECT: `${server.url}/moved` });
    await client.createProjectServiceRequest("projects");
    expect(server.requests[0].url).toBe("/moved/projects");
  });
});

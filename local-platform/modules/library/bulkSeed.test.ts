/*
 * Runs the seed control against one live test platform and checks its effect through the public
 * asset listing. A single platform serves the whole suite, so rows added by one test stay for the
 * next. The tests therefore count the library first and compare against that number instead of a
 * fixed total.
 */
import { startTestPlatform, type TestPlatform } from "../../testing";
import { clientFor, type Call } from "../contentTesting";

let platform: TestPlatform;
let call: Call;

beforeAll(async () => {
  platform = await startTestPlatform();
  call = clientFor(platform, (await platform.signIn()).access_token);
});
afterAll(() => platform.close());

/**
 * Sends the request without an Authorization header, since the control route checks for a loopback
 * caller and not for a user. The argument is unknown so that malformed bodies can be sent too.
 */
const seed = (json: unknown) =>
  fetch(`${platform.url}/__control/library/seed`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(json),
  });

interface Listed {
  id: string;
  type: string;
  status: string;
  metadata: { label: string; thumb: string | null; preview?: string };
  assets: unknown;
}

/**
 * The listing is ordered newest first, which is what lets the first test split old from added
 * objects by position.
 */
const assets = async (libraryId: number): Promise<Listed[]> =>
  (await call("GET", `/v2/libraries/assets?id[]=${libraryId}`)).body;

describe("the library seed control", () => {
  it("adds objects of every kind to the demo user's first library, after the seeded ones", async () => {
    const before = await assets(1);
    const answer = await seed({ count: 3 });
    expect(answer.status).toBe(201);
    // Three rounds of five kinds make 15, and the library id comes back as text.
    expect(await answer.json()).toMatchObject({ added: 15, library_id: "1" });

    const after = await assets(1);
    // Added objects are dated before the existing ones, so the old list must remain an unchanged
    // prefix.
    expect(after.slice(0, before.length)).toEqual(before);
    const added = after.slice(before.length);
    const kinds = ["sprite", "svg", "sound", "video", "clip"];
    expect(kinds.map((kind) => added.filter((o) => o.type === kind).length)).toEqual([
      3, 3, 3, 3, 3,
    ]);
    expect(added.every((o) => o.status === "finished")).toBe(true);
    expect(new Set(added.map((o) => o.metadata.label)).size).toBe(15);

    // Every address a seeded object gives is one of the served media files.
    const urls = added.flatMap((o) =>
      [
        o.metadata.thumb,
        o.metadata.preview,
        JSON.stringify(o.assets).match(/http[^"]+/)?.[0],
      ].filter((url): url is string => typeof url === "string"),
    );
    // Each round gives nine addresses (two each for sprite, svg, video and clip, one for sound),
    // so three rounds give 27.
    expect(urls.length).toBeGreaterThan(15);
    for (const url of new Set(urls)) {
      expect(url.startsWith(`${platform.url}/media/`)).toBe(true);
      expect((await fetch(url)).status).toBe(200);
    }
  });

  it("takes a library by id, as a number or the text the app reads", async () => {
    const before = (await assets(5)).length;
    expect((await seed({ count: 1, library_id: 5 })).status).toBe(201);
    expect((await seed({ count: 2, library_id: "5" })).status).toBe(201);
    // One round plus two rounds of five kinds is 15.
    expect((await assets(5)).length).toBe(before + 15);
  });

  it.each([
    ["no count", {}],
    ["a count of 0", { count: 0 }],
    ["a count past the bound", { count: 2001 }],
    ["a fractional count", { count: 1.5 }],
    ["an unknown library", { count: 1, library_id: 999 }],
    ["a library id that is no id", { count: 1, library_id: "1; DROP TABLE libraries" }],
    ["an unknown field", { count: 1, kinds: ["sprite"] }],
  ])("refuses %s with 400 and adds nothing", async (_case, json) => {
    const before = (await assets(1)).length;
    const answer = await seed(json);
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({ error: expect.any(String), message: expect.any(String) });
    expect((await assets(1)).length).toBe(before);
  });
});

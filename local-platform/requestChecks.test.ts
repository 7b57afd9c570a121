/*
 * Runs end-to-end checks over real HTTP against one platform that is started before the tests and
 * closed after them. The tests share its state, so the one on recordings empties them before it
 * relies on their content. The chunked sender goes through node:http because the way the body is
 * framed is what its test is about.
 */
import http from "node:http";

import { startTestPlatform, type TestPlatform } from "./testing";

let platform: TestPlatform;

beforeAll(async () => {
  platform = await startTestPlatform();
});
afterAll(() => platform.close());

/** Sends `body` in chunks, with no length announced, as a streaming client does. */
function sendChunked(
  method: string,
  path: string,
  headers: Record<string, string>,
  body: string,
): Promise<{ status: number; json: { message?: string } }> {
  const url = new URL(platform.url);
  return new Promise((resolve, reject) => {
    const request = http.request(
      { hostname: url.hostname, port: url.port, path, method, headers },
      (answer) => {
        let text = "";
        answer.setEncoding("utf8");
        answer.on("data", (chunk: string) => (text += chunk));
        answer.on("end", () => resolve({ status: answer.statusCode!, json: JSON.parse(text) }));
      },
    );
    request.on("error", reject);
    // Writing before end() with no Content-Length makes Node send the body chunked; handing the
    // body to end() alone would let Node announce its length.
    request.write(body);
    request.end();
  });
}

describe("the request checks of the core routes", () => {
  it("refuses a sign-out that sends a body in chunks, and keeps the sign-in", async () => {
    const { access_token } = await platform.signIn();
    const answer = await sendChunked(
      "POST",
      "/user/v1/logout",
      { Authorization: `Bearer ${access_token}`, "Content-Type": "text/plain" },
      "a body that sign-out does not take",
    );
    expect(answer).toEqual({
      status: 400,
      json: expect.objectContaining({ message: "Sign-out takes no body" }),
    });
    // The same access token must still be accepted, which shows that the refused sign-out revoked
    // nothing.
    const profile = await fetch(`${platform.url}/user/v1/users/me`, {
      headers: { Authorization: `Bearer ${access_token}` },
    });
    expect(profile.status).toBe(200);
  });

  it("clears only the recordings under the prefix asked for, and refuses two prefixes", async () => {
    // Control calls are filtered out, so the expected lists hold whether or not those are
    // recorded.
    const recorded = async () =>
      ((await (await fetch(`${platform.url}/__control/requests`)).json()) as { url: string }[])
        .map((entry) => entry.url)
        .filter((url) => !url.startsWith("/__control"));
    await fetch(`${platform.url}/__control/requests`, { method: "DELETE" });
    await fetch(`${platform.url}/user/v1/users/me`);
    await fetch(`${platform.url}/v2/users/me/libraries`);

    const twice = await fetch(`${platform.url}/__control/requests?path=/user&path=/v2`, {
      method: "DELETE",
    });
    expect(twice.status).toBe(400);
    expect((await twice.json()).message).toBe('Query parameter "path" given more than once');
    // Both entries are still there, so the refused call did not clear the first prefix before
    // failing on the second.
    expect(await recorded()).toEqual(["/user/v1/users/me", "/v2/users/me/libraries"]);

    await fetch(`${platform.url}/__control/requests?path=/user`, { method: "DELETE" });
    expect(await recorded()).toEqual(["/v2/users/me/libraries"]);
  });
});

/** @jest-environment ./testing/nodeEnvironment.js */
import { startTestPlatform, type TestPlatform } from "../../local-platform/testing";

import { checkIfYoutubeHasChannel } from "./checkIfYoutubeHasChannel";

/**
 * Assigned in beforeAll, so its url can be read inside test bodies but not while the tests are
 * being declared.
 */
let platform: TestPlatform;

beforeAll(async () => {
  platform = await startTestPlatform();
});
afterAll(() => platform.close());

/** A Google access token of the stand-in's account, as the phone's Google sign-in yields it. */
async function googleToken(email: string): Promise<string> {
  // This control route belongs to the test platform; it takes an email and answers with JSON that
  // holds the token.
  const answer = await fetch(`${platform.url}/__control/google/codes`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email }),
  });
  return ((await answer.json()) as { access_token: string }).access_token;
}

describe("checkIfYoutubeHasChannel", () => {
  it.each([
    ["an account with a linked channel", "demo.google@framewick.local", true],
    ["an account whose channel list is empty", "second.google@framewick.local", false],
  ])("answers for %s", async (_case, email, linked) => {
    const token = await googleToken(email);
    // Passing the host sends the request to the test platform instead of the host from the build
    // settings.
    await expect(checkIfYoutubeHasChannel(token, platform.url)).resolves.toBe(linked);
  });

  it("fails on an answer without a channel list, as a refused token gets", async () => {
    // The refused answer still parses as JSON but has no items array, so the check throws.
    // Returning false here would look the same as an account without a linked channel.
    await expect(checkIfYoutubeHasChannel("not-a-token", platform.url)).rejects.toThrow(
      "The channel list has no items",
    );
  });
});

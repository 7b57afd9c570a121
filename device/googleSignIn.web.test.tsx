import type { BrowserOutcome } from "./authSession";
import { googleSignInDevice } from "./googleSignIn.web";
import { SignInWindowBlocked } from "./signInWindowBlocked";

// The pop-up is the boundary: each case says how Google's page answers the address it was opened
// with. (Jest hoists the mock above the imports.)
const mockOpen = jest.fn<Promise<BrowserOutcome>, [string, string]>();
jest.mock("./authSession", () => ({
  openAuthSession: (url: string, returnUrl: string) => mockOpen(url, returnUrl),
}));

const REQUEST = {
  scopes: [
    "https://www.googleapis.com/auth/userinfo.email",
    "https://www.googleapis.com/auth/youtube",
  ],
  webClientId: "web-client.local",
  accountsHost: "https://accounts.example.com",
};

const fetchSpy = jest.fn();

beforeEach(() => {
  mockOpen.mockReset();
  fetchSpy.mockReset();
  global.fetch = fetchSpy;
});

/** Google's page sending the pop-up back with `answer`; `state` is replaced by the asked one. */
function googleAnswers(answer: Record<string, string>) {
  mockOpen.mockImplementation(async (url, returnUrl) => {
    const asked = new URL(url).searchParams.get("state")!;
    const back = new URL(returnUrl);
    for (const [key, value] of Object.entries(answer)) {
      back.searchParams.set(key, value === "<state>" ? asked : value);
    }
    return { type: "success", url: back.toString() };
  });
}

describe("the browser's Google sign-in", () => {
  it("asks Google for an offline code for the platform and hands it on unspent", async () => {
    googleAnswers({ code: "4/one-time", scope: "email", state: "<state>" });
    await expect(googleSignInDevice.signIn(REQUEST)).resolves.toEqual({
      type: "success",
      serverAuthCode: "4/one-time",
    });
    const [url, returnUrl] = mockOpen.mock.calls[0];
    const asked = new URL(url);
    expect(`${asked.origin}${asked.pathname}`).toBe(
      "https://accounts.example.com/o/oauth2/v2/auth",
    );
    expect(Object.fromEntries(asked.searchParams)).toEqual({
      client_id: "web-client.local",
      redirect_uri: `${window.location.origin}/`,
      response_type: "code",
      scope: REQUEST.scopes.join(" "),
      state: expect.stringMatching(/^[\w-]{43}$/),
      access_type: "offline",
      prompt: "consent select_account",
    });
    expect(returnUrl).toBe(`${window.location.origin}/`);
    // The code is the platform's to redeem: nothing is sent anywhere from here.
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it("asks with a new state every time", async () => {
    googleAnswers({ code: "4/x", state: "<state>" });
    await googleSignInDevice.signIn(REQUEST);
    await googleSignInDevice.signIn(REQUEST);
    const states = mockOpen.mock.calls.map(([url]) => new URL(url).searchParams.get("state"));
    expect(states[0]).not.toBe(states[1]);
  });

  it.each<[string, Record<string, string>, string, RegExp]>([
    ["another sign-in's state", { code: "4/x", state: "not-ours" }, "failed", /another sign-in/],
    ["no state", { code: "4/x" }, "failed", /another sign-in/],
    ["a refused consent", { error: "access_denied", state: "<state>" }, "cancelled", /refused/],
    [
      "an error of Google's",
      { error: "invalid_scope", error_description: "Bad scope", state: "<state>" },
      "failed",
      /^invalid_scope: Bad scope$/,
    ],
    // A code beside an error is not taken.
    [
      "an error with a code",
      { error: "server_error", code: "4/x", state: "<state>" },
      "failed",
      /^server_error$/,
    ],
    ["no code", { state: "<state>" }, "failed", /no code/],
  ])("gives no code for an answer with %s", async (_case, answer, type, message) => {
    googleAnswers(answer);
    const outcome = await googleSignInDevice.signIn(REQUEST);
    expect(outcome).toEqual({
      type,
      code: expect.any(String),
      message: expect.stringMatching(message),
    });
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<BrowserOutcome>, string]>([
    ["closed by the user", async () => ({ type: "dismiss" }), "cancelled"],
    ["blocked by the browser", () => Promise.reject(new SignInWindowBlocked()), "blocked"],
    ["failing to open", () => Promise.reject(new Error("no window")), "failed"],
  ])("tells a pop-up %s apart", async (_case, open, type) => {
    mockOpen.mockImplementation(open);
    expect(await googleSignInDevice.signIn(REQUEST)).toMatchObject({ type });
  });
});

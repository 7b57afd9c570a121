/**
 * @jest-environment ./api/testing/jsdomWithNodeFetch.js
 */
import { until } from "../../testing/until";
import {
  fakeJwt,
  multipartFields,
  RecordingServer,
  startRecordingServer,
} from "../testing/recordingServer";

import { LocalStorage, SessionStorage } from "./KeyValueStorage";
import { OAuthTokenHolder, STORAGE_KEYS } from "./OAuth";
import { TIMEOUT_ERROR, authorizeInHiddenFrame } from "./hiddenFrame";
import { formatTimeLeft } from "./impersonationBox";

const PLATFORM_ORIGIN = "http://platform.test";
let server: RecordingServer;

// One server runs for the whole suite; its recorded requests and its handler are put back by the
// reset before each test.
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());

// The holder reads the address and both stores while it is being constructed, so each test starts
// with them empty and prepares its own values before calling makeHolder. The body is emptied as
// well, because the tests look up frames and boxes with document-wide queries.
beforeEach(() => {
  server.reset();
  window.sessionStorage.clear();
  window.localStorage.clear();
  window.history.replaceState({}, "", "/");
  document.body.innerHTML = "";
});

let page: { navigate: jest.Mock; reload: jest.Mock; close: jest.Mock };

/**
 * Puts fresh mocks into page on each call, so assertions on page concern the most recently made
 * holder. The token and user endpoints lead to the recording server, while the authorization
 * origin is a different one, from which the answers of the hidden frame have to come.
 */
function makeHolder() {
  page = { navigate: jest.fn(), reload: jest.fn(), close: jest.fn() };
  return new OAuthTokenHolder({
    oauthBaseUrl: `${server.url}/oauth`,
    userBaseUrl: `${server.url}/user`,
    authorizationOrigin: PLATFORM_ORIGIN,
    session: new SessionStorage(),
    local: new LocalStorage(),
    pageActions: page,
  });
}

/**
 * Dispatches the event directly, because window.postMessage would not let a test choose the
 * origin. The listeners have therefore run by the time post returns.
 */
function post(origin: string, data: unknown) {
  window.dispatchEvent(new MessageEvent("message", { origin, data }));
}

it("uses the browser's stores when they accept writing", () => {
  const local = new LocalStorage();
  expect(local.inBrowser).toBe(true);
  local.setItem("k", "v");
  expect(window.localStorage.getItem("k")).toBe("v");
  // Nothing may be left under this key once the store has been created and used.
  expect(window.localStorage.getItem("__some_random_key_you_are_not_going_to_use__")).toBeNull();
});

describe("start-up on a page", () => {
  it("drops a token left in the local store", () => {
    // Construction alone has to remove this entry; the test calls no method of the holder.
    window.localStorage.setItem(STORAGE_KEYS.authToken, "old");
    makeHolder();
    expect(window.localStorage.getItem(STORAGE_KEYS.authToken)).toBeNull();
  });

  it("takes a code whose state matches, follows the after-login path and tells the waiting opener", () => {
    window.sessionStorage.setItem(STORAGE_KEYS.authorizeState, "S1");
    window.localStorage.setItem(STORAGE_KEYS.afterLoginPath, "/projects");
    window.history.replaceState({}, "", "/?code=abc&state=S1");
    const opener = { waitOnMessagePopup: true, postMessage: jest.fn() };
    // The property is defined as configurable so that the finally block can define it again.
    // Without that reset, holders made by later tests would still find an opener to report to.
    Object.defineProperty(window, "opener", { value: opener, configurable: true });
    try {
      const holder = makeHolder();
      expect(holder.code).toBe("abc");
      expect(page.navigate).toHaveBeenCalledWith("http://localhost/projects");
      expect(window.localStorage.getItem(STORAGE_KEYS.afterLoginPath)).toBeNull();
      expect(opener.postMessage).toHaveBeenCalledWith(
        { type: "tabrix.authenticated", response: { code: "abc" } },
        "http://localhost",
      );
      expect(page.close).toHaveBeenCalled();
    } finally {
      Object.defineProperty(window, "opener", { value: null, configurable: true });
    }
  });

  // Both addresses carry a code. The first has a state other than the stored S1, the second has
  // the right state but also an error, and either is enough for the code to stay null.
  it.each(["/?code=abc&state=other", "/?code=abc&state=S1&error=access_denied"])(
    "ignores %s",
    (address) => {
      window.sessionStorage.setItem(STORAGE_KEYS.authorizeState, "S1");
      window.history.replaceState({}, "", address);
      expect(makeHolder().code).toBeNull();
    },
  );

  it("restores an impersonation from the session store and never takes one from the address", () => {
    window.history.replaceState({}, "", "/?impersonate_user=42&token=planted.token");
    // Here the user and the token are only in the address, and they must be neither adopted nor
    // written to the session store. The store is checked too because a later holder restores from
    // it, as the second half of the test shows.
    const planted = makeHolder();
    expect(planted.isImpersonation).toBe(false);
    expect(planted.accessToken).toBeNull();
    expect(window.sessionStorage.getItem(STORAGE_KEYS.impersonateUser)).toBeNull();
    expect(window.sessionStorage.getItem(STORAGE_KEYS.authToken)).toBeNull();

    window.sessionStorage.setItem(STORAGE_KEYS.impersonateUser, "42");
    window.sessionStorage.setItem(STORAGE_KEYS.authToken, "imp.token");
    const restored = makeHolder();
    expect(restored.impersonateUser).toBe("42");
    expect(restored.accessToken).toBe("imp.token");
  });
});

describe("isAuthenticated", () => {
  it("exchanges a code from the address with the stored verifier, busy only while it runs", async () => {
    server.handle(() => ({ json: { access_token: "from-code", expires_in: 60 } }));
    window.sessionStorage.setItem(STORAGE_KEYS.authorizeState, "S1");
    window.sessionStorage.setItem(STORAGE_KEYS.authorizeCodeVerifier, "verifier-1");
    window.history.replaceState({}, "", "/?code=abc&state=S1");
    const holder = makeHolder();
    // Construction only picks up the code; the exchange begins with isAuthenticated. That method
    // sets busy before it first gives up control, so the flag is already true when the call
    // returns its pending promise.
    expect(holder.busy).toBe(false);
    const check = holder.isAuthenticated();
    expect(holder.busy).toBe(true);
    await expect(check).resolves.toBe(true);
    expect(holder.busy).toBe(false);
    expect(holder.accessToken).toBe("from-code");
    // The verifier must be the one stored when the authorization began, since the token endpoint
    // compares it with the challenge sent at that time.
    expect(multipartFields(server.requests[0])).toContainEqual(["code_verifier", "verifier-1"]);
  });

  it("keeps a valid stored token and follows the configured redirect address", async () => {
    // The exp claim of a JWT counts seconds, so the millisecond clock is divided by 1000. Adding
    // 600 leaves the token valid for ten minutes, and no renewal is needed.
    const token = fakeJwt({ exp: Math.floor(Date.now() / 1000) + 600 });
    window.sessionStorage.setItem(STORAGE_KEYS.authToken, token);
    // Two destinations are present: this stored address and the redirect_uri of the page. The
    // latter equals the address given to create and is followed, and the stored entry must be gone
    // afterwards.
    window.localStorage.setItem(STORAGE_KEYS.afterLoginRedirect, "https://x.example/");
    window.history.replaceState({}, "", "/?redirect_uri=https%3A%2F%2Fapp.example%2Fdone");
    const holder = makeHolder();
    holder.create("client", "https://app.example/done");
    await expect(holder.isAuthenticated()).resolves.toBe(true);
    expect(holder.accessToken).toBe(token);
    expect(holder.newToken).toBe(false);
    expect(page.navigate).toHaveBeenCalledWith("https://app.example/done");
    expect(window.localStorage.getItem(STORAGE_KEYS.afterLoginRedirect)).toBeNull();
  });

  it.each([
    ["the configured redirect", "com.example.app://oauth", true],
    ["an address on the page's own origin", "http://localhost/projects?tab=2", true],
    ["another site", "https://evil.example/", false],
    ["a look-alike host", "http://localhost.evil.example/", false],
    ["a protocol-relative address", "//evil.example/", false],
    ["a path", "/projects", false],
    ["javascript:", "javascript:alert(document.cookie)", false],
    ["javascript: in mixed case behind spaces", "  JaVaScRiPt:alert(1)", false],
    ["javascript: split by a tab", "java\tscript:alert(1)", false],
    ["a data: page", "data:text/html,<script>alert(1)</script>", false],
    ["a blob: of the page's origin", "blob:http://localhost/0f1e", false],
  ])(
    "follows a redirect_uri of %s only when it is the app's own: %s",
    async (_, address, followed) => {
      const token = fakeJwt({ exp: Math.floor(Date.now() / 1000) + 600 });
      window.sessionStorage.setItem(STORAGE_KEYS.authToken, token);
      // Encoding keeps characters such as the colon, the question mark and the tab inside the one
      // parameter, so the holder reads back the address exactly as the table gives it.
      window.history.replaceState({}, "", `/?redirect_uri=${encodeURIComponent(address)}`);
      const holder = makeHolder();
      holder.create("client", "com.example.app://oauth");
      await expect(holder.isAuthenticated()).resolves.toBe(true);
      // The list of calls is compared as a whole: a refused address leads to no navigation at all,
      // not to some other page. The check itself still answers true, because the stored token is
      // valid either way.
      expect(page.navigate.mock.calls).toEqual(followed ? [[address]] : []);
    },
  );

  it("answers no when an expired stored token cannot be renewed", async () => {
    // An exp of 1 is one second after the start of 1970, so the check has to go through the
    // refresh function. Its rejection becomes the answer false instead of reaching the caller, the
    // old token is dropped, and busy is cleared on this failing path as well.
    window.sessionStorage.setItem(STORAGE_KEYS.authToken, fakeJwt({ exp: 1 }));
    const holder = makeHolder();
    holder.setRefreshFn(() => Promise.reject(new Error("refused")));
    await expect(holder.isAuthenticated()).resolves.toBe(false);
    expect(holder.newToken).toBe(true);
    expect(holder.accessToken).toBeNull();
    expect(holder.busy).toBe(false);
  });
});

describe("silent renewal in a hidden frame", () => {
  // Waits for the frame, which may not be in the document yet when getTokenSilently returns, and
  // hands back the state from its address so that a test can send a matching answer. The prompt
  // value none is the OpenID Connect way to ask for an answer without any user interface.
  async function frameState() {
    await until(() => document.querySelector("iframe") !== null);
    const src = document.querySelector("iframe")!.getAttribute("src")!;
    const url = new URL(src);
    expect(url.searchParams.get("prompt")).toBe("none");
    return url.searchParams.get("state")!;
  }

  it("exchanges the code of an answer from the platform's origin with our state", async () => {
    server.handle(() => ({ json: { access_token: "silent", expires_in: 60 } }));
    const holder = makeHolder();
    holder.create("client", "http://localhost/");
    const renewal = holder.getTokenSilently();
    const state = await frameState();
    // Both messages carry the right state, so only the origin tells them apart. If the first were
    // accepted, the server would receive the code x instead of c9.
    post("http://evil.test", { type: "authorization_response", response: { code: "x", state } });
    post(PLATFORM_ORIGIN, { type: "authorization_response", response: { code: "c9", state } });
    await renewal;
    expect(holder.accessToken).toBe("silent");
    expect(document.querySelector("iframe")).toBeNull();
    expect(server.requests).toHaveLength(1);
    expect(multipartFields(server.requests[0])).toContainEqual(["code", "c9"]);
  });

  it("logs and ignores an answer with a foreign state", async () => {
    const errors = jest.spyOn(console, "error").mockImplementation(() => {});
    const holder = makeHolder();
    // A foreign state does not reject the renewal: the promise resolves, the mismatch is logged,
    // and the code is not sent to the server.
    const renewal = holder.getTokenSilently();
    await frameState();
    post(PLATFORM_ORIGIN, { type: "authorization_response", response: { code: "c", state: "x" } });
    await renewal;
    expect(errors).toHaveBeenCalledWith("Oauth: This response is not from us");
    expect(server.requests).toHaveLength(0);
    errors.mockRestore();
  });

  it("fails an error answer and reports it to the owner", async () => {
    const holder = makeHolder();
    holder.onFailedAuthentication = jest.fn();
    const renewal = holder.getTokenSilently();
    const state = await frameState();
    const answer = { error: "login_required", state };
    post(PLATFORM_ORIGIN, { type: "authorization_response", response: answer });
    // The rejection reason is the answer record itself, with its state, and onFailedAuthentication
    // receives an equal record.
    await expect(renewal).rejects.toEqual(answer);
    expect(holder.onFailedAuthentication).toHaveBeenCalledWith(answer);
  });

  it("times out with the time-out record and removes the frame", async () => {
    // The limit is given in seconds, so 0.05 waits 50 milliseconds. The comparison is by content
    // because the rejection carries a copy of the frozen record.
    await expect(authorizeInHiddenFrame("about:blank", PLATFORM_ORIGIN, 0.05)).rejects.toEqual(
      TIMEOUT_ERROR,
    );
    expect(document.querySelector("iframe")).toBeNull();
  });
});

it("signs in through a centred pop-up and the message it sends back", async () => {
  server.handle(() => ({ json: { access_token: "popup", expires_in: 60 } }));
  const popup = { closed: false, addEventListener: jest.fn() };
  const open = jest.spyOn(window, "open").mockReturnValue(popup as unknown as Window);
  const holder = makeHolder();
  holder.onLoggedIn = jest.fn();
  // The promise is left pending, since it settles only after the message posted below. The pop-up
  // is opened and the state and verifier are stored before the call returns, which is why they can
  // be read at once.
  const login = holder.loginWithPopUp();
  const [url, name, features] = open.mock.calls[0];
  expect(name).toBe("Login");
  expect(features).toContain("width=500,height=700");
  const state = new URL(String(url)).searchParams.get("state");
  expect(state).toBe(window.sessionStorage.getItem(STORAGE_KEYS.authorizeState));
  const verifier = window.sessionStorage.getItem(STORAGE_KEYS.authorizeCodeVerifier);
  // The start-up test above shows the other side of this flag: a page that finds it on its opener
  // sends the code there and closes itself. It must be false again once the login has finished.
  expect((window as { waitOnMessagePopup?: boolean }).waitOnMessagePopup).toBe(true);

  post("http://elsewhere.test", { type: "tabrix.authenticated", response: { code: "no" } });
  post("http://localhost", { type: "tabrix.authenticated", response: { code: "p1" } });
  await expect(login).resolves.toBe(true);
  expect(holder.accessToken).toBe("popup");
  expect(holder.onLoggedIn).toHaveBeenCalled();
  expect(multipartFields(server.requests[0])).toContainEqual(["code_verifier", verifier]);
  expect((window as { waitOnMessagePopup?: boolean }).waitOnMessagePopup).toBe(false);
  open.mockRestore();
});

describe("the impersonation box", () => {
  // The embedding page starts an impersonation through the session store.
  const impersonate = (token: string) => {
    window.sessionStorage.setItem(STORAGE_KEYS.impersonateUser, "42");
    window.sessionStorage.setItem(STORAGE_KEYS.authToken, token);
  };

  // Minutes are not carried into hours: 3,725,000 ms are 3,725 seconds, which is 62 minutes and 5
  // seconds. The 400 ms left over in the second row are dropped.
  it.each([
    [9_000, "00:09"],
    [65_400, "01:05"],
    [600_000, "10:00"],
    [3_725_000, "62:05"],
  ])("writes %i ms as %s", (ms, text) => {
    expect(formatTimeLeft(ms)).toBe(text);
  });

  it("shows the impersonated user's e-mail and time, folds, and leaves", async () => {
    // Only the lookup of user 42 gets an e-mail address; any other request gets an empty record,
    // so a wrong path would show up as a missing address in the box.
    server.handle((request) => ({
      json: request.url.startsWith("/user/users/42?") ? { email: "ann@example.com" } : {},
    }));
    // 125 seconds show as 02:05 at most. The patterns below accept 02:00 to 02:05, which leaves a
    // slow run about five seconds.
    const token = fakeJwt({ user_id: 42, exp: Math.floor(Date.now() / 1000) + 125 });
    impersonate(token);
    const holder = makeHolder();
    await expect(holder.isAuthenticated()).resolves.toBe(true);
    // The box needs the e-mail address from the user lookup and may appear after isAuthenticated
    // has resolved, hence the wait.
    await until(() => document.querySelector("[data-impersonation=box]") !== null);
    expect(server.requests[0].url).toBe(
      "/user/users/42?filters=first_name%2Cname%2Cemail%2Clast_login_at",
    );
    expect(server.requests[0].headers.authorization).toBe(`Bearer ${token}`);
    const box = document.querySelector("[data-impersonation=box]")!;
    expect(box.querySelector("b")!.textContent).toBe("ann@example.com");
    // Reading textContent joins the parts without separators, so the x between the address and the
    // time is the label of the closing button.
    expect(box.textContent).toMatch(/^You are impersonating ann@example\.comxTime left: 02:0[0-5]/);

    // The first button in the box is the closing one. Folding takes the box out of the document
    // instead of hiding it, so looking it up afterwards finds nothing.
    (box.querySelector("button") as HTMLButtonElement).click();
    const small = document.querySelector("[data-impersonation=small]") as HTMLButtonElement;
    expect(document.querySelector("[data-impersonation=box]")).toBeNull();
    // As above: a loaded machine may take a few seconds to get here.
    expect(small.textContent).toMatch(/^02:0[0-5]$/);
    small.click();

    // Unfolding puts the same box back with its listeners, so its buttons work as before.
    const leave = Array.from(document.querySelectorAll("button")).find(
      (button) => button.textContent === "Leave impersonaton",
    )!;
    leave.click();
    // The reload goes to the mock, so the document stays and can be examined. Both session entries
    // must be gone, because a holder made after a real reload would restore the impersonation from
    // them.
    expect(page.reload).toHaveBeenCalledTimes(1);
    expect(window.sessionStorage.getItem(STORAGE_KEYS.authToken)).toBeNull();
    expect(window.sessionStorage.getItem(STORAGE_KEYS.impersonateUser)).toBeNull();
    expect(document.querySelector("[data-impersonation]")).toBeNull();
  });

  it("is not shown when the address asks so", async () => {
    const token = fakeJwt({ user_id: 42, exp: Math.floor(Date.now() / 1000) + 60 });
    impersonate(token);
    window.history.replaceState({}, "", "/?show_impersonate_box=false");
    await expect(makeHolder().isAuthenticated()).resolves.toBe(true);
    // An empty request list shows that the user lookup is skipped too, not just the drawing of the
    // box.
    expect(server.requests).toHaveLength(0);
  });
});

import { jwtDecode } from "jwt-decode";

import { API_BASE_URLS } from "../core/constants";
import { encodeQuery } from "../core/encodeQuery";

import {
  LocalStorage,
  LocalStorageService,
  SessionStorage,
  SessionStorageService,
} from "./KeyValueStorage";
import { UrlParams, UrlParamsService } from "./UrlParamsService";
import { authorizeInHiddenFrame } from "./hiddenFrame";
import { showImpersonationBox } from "./impersonationBox";
import { generatePkce, randomState } from "./pkce";
import { installTextEncoder } from "./textEncoder";
import { fetchTokenResponse, formOf, TokenResponse } from "./tokenEndpoint";

installTextEncoder();

export interface TokenClaims {
  exp?: number;
  user_id?: number | string;
  sub?: string;
  wrksp?: number | string;
  [claim: string]: unknown;
}

export type RefreshFn = () => Promise<unknown>;
export type UserInformationLoader = (userId: string) => Promise<{ email?: string } | null>;

export const STORAGE_KEYS = Object.freeze({
  authToken: "tabrix.authToken",
  authorizeState: "tabrix.authorizeState",
  authorizeCodeVerifier: "tabrix.authorizeCodeVerifier",
  impersonateUser: "tabrix.impersonateuser",
  afterLoginRedirect: "auth.afterLogin.redirect",
  afterLoginPath: "auth.afterLogin.after_login",
});

const AUTHENTICATED_MESSAGE = "tabrix.authenticated";
// setTimeout takes at most a signed 32-bit delay; a longer one would fire at once.
const MAX_TIMER_MS = 2 ** 31 - 1;

export interface OAuthOptions {
  oauthBaseUrl?: string;
  userBaseUrl?: string;
  /** Silent authorization answers are taken from this origin only. */
  authorizationOrigin?: string;
  session?: SessionStorage;
  local?: LocalStorage;
  urlParams?: UrlParams;
  /** How the holder moves the page; the defaults act on the current window. */
  pageActions?: Partial<PageActions>;
}

export interface PageActions {
  navigate(url: string): void;
  reload(): void;
  /** Closes a pop-up that has handed its code to the window that opened it. */
  close(): void;
}

const windowActions: PageActions = {
  navigate: (url) => page()?.location.assign(url),
  reload: () => page()?.location.reload(),
  close: () => page()?.close(),
};

type PageWindow = Window & { waitOnMessagePopup?: boolean };

function page(): PageWindow | null {
  const scope = globalThis as { window?: PageWindow; document?: Document };
  return scope.window && scope.document && scope.window.location ? scope.window : null;
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return url;
  }
}

/** The exchange of a code that Google or Apple gave a phone for a platform token. */
export interface ThirdPartyTokenRequest {
  grantType: string;
  clientId: string;
  clientSecret: string;
  redirectUri: string;
  code: string;
  thirdParty: string;
}

/**
 * The one holder of the signed-in user's access token, its expiry and the function that renews
 * it; in a web page it also runs the browser sign-in flows.
 */
export class OAuthTokenHolder {
  accessToken: string | null = null;
  expiresAt: Date | null = null;
  refreshFn: RefreshFn | null = null;
  clientId: string | null = null;
  redirectUri: string | null = null;
  // Only true while the browser start-up check runs; a phone or Node never runs it, so requests
  // there never wait for it.
  busy = false;
  newToken = false;
  code: string | null = null;
  impersonateUser: string | null = null;

  onLogout: () => void = () => {};
  onLoggedIn: () => void = () => {};
  onFailedAuthentication: (error: unknown) => void = () => {};
  loadUserInformation: UserInformationLoader;

  readonly tokenEndpoint: string;
  private readonly authorizeEndpoint: string;
  private readonly logoutEndpoint: string;
  private readonly authorizationOrigin: string;
  private readonly session: SessionStorage;
  private readonly local: LocalStorage;
  private readonly urlParams: UrlParams;
  private readonly pageActions: PageActions;
  private renewal: Promise<void> | null = null;
  private renewalTimer: ReturnType<typeof setTimeout> | null = null;
  private focusListener: (() => void) | null = null;

  constructor(options: OAuthOptions = {}) {
    // Built once from the defaults: configuring the request builder's URLs does not move them.
    const oauthBase = options.oauthBaseUrl ?? API_BASE_URLS.OAUTH;
    const userBase = options.userBaseUrl ?? API_BASE_URLS.USER;
    this.tokenEndpoint = `${oauthBase}/accesstoken`;
    this.authorizeEndpoint = `${oauthBase}/authorize`;
    this.logoutEndpoint = `${userBase}/logout`;
    this.authorizationOrigin = options.authorizationOrigin ?? originOf(API_BASE_URLS.v1);
    this.session = options.session ?? SessionStorageService;
    this.local = options.local ?? LocalStorageService;
    this.urlParams = options.urlParams ?? UrlParamsService;
    this.pageActions = { ...windowActions, ...options.pageActions };
    this.loadUserInformation = (userId) => this.fetchUserInformation(userBase, userId);

    this.cleanLocalstorage();
    this.checkImpersonation();
    this.checkOnCodeAndState();
  }

  get isLoggedIn(): boolean {
    return this.accessToken !== null;
  }

  get decodedJwt(): TokenClaims | null {
    if (!this.accessToken) return null;
    try {
      return jwtDecode<TokenClaims>(this.accessToken);
    } catch {
      return null;
    }
  }

  get isImpersonation(): boolean {
    return Boolean(this.impersonateUser);
  }

  get bearerToken(): string | null {
    return this.accessToken ? `Bearer ${this.accessToken}` : null;
  }

  get tokenStillValid(): boolean {
    return this.expiresAt !== null && this.expiresAt.getTime() > Date.now();
  }

  /** Stores the client and redirect address, given as a record or as two texts. */
  create(
    client: { clientId?: string | null; redirectUri?: string | null } | string | null,
    redirectUri?: string | null,
  ): void {
    if (client !== null && typeof client === "object") {
      this.clientId = client.clientId ?? null;
      this.redirectUri = client.redirectUri ?? null;
    } else {
      this.clientId = client ?? null;
      this.redirectUri = redirectUri ?? null;
    }
  }

  /** The renewal run by `getTokenSilently`; it must put the new token into the holder itself. */
  setRefreshFn(fn: RefreshFn | null): void {
    this.refreshFn = fn;
  }

  /** Stores the token with the expiry of its `exp` claim; fails for a token that is no JWT. */
  setToken(token: string): void {
    const claims = jwtDecode<TokenClaims>(token);
    this.accessToken = token;
    this.expiresAt = typeof claims.exp === "number" ? new Date(claims.exp * 1000) : null;
  }

  setTokenAndExpired(token: string | null, expiresAt: Date | number | string | null): void {
    this.accessToken = token;
    this.expiresAt = expiresAt === null || expiresAt === undefined ? null : new Date(expiresAt);
  }

  /** The refresh token grant; the holder's own token is left as it is. */
  refresh(clientId: string, clientSecret: string, refreshToken: string): Promise<TokenResponse> {
    return fetchTokenResponse(
      this.tokenEndpoint,
      formOf([
        ["grant_type", "refresh_token"],
        ["refresh_token", refreshToken],
        ["client_secret", clientSecret],
        ["client_id", clientId],
      ]),
    );
  }

  /** The authorization code grant; on success the holder takes the new token. */
  async fetchAccesstoken(code: string, codeVerifier: string, keep = true): Promise<TokenResponse> {
    const result = await fetchTokenResponse(
      this.tokenEndpoint,
      formOf([
        ["grant_type", "authorization_code"],
        ["code", code],
        ["code_verifier", codeVerifier],
        ["client_id", this.clientId],
        ["redirect_uri", this.redirectUri],
      ]),
    );
    const token = result.access_token ?? null;
    if (keep && token) this.session.setItem(STORAGE_KEYS.authToken, token);
    const expiresIn = Number(result.expires_in ?? 0);
    this.setTokenAndExpired(token, new Date(Date.now() + expiresIn * 1000));
    this.session.removeItem(STORAGE_KEYS.authorizeCodeVerifier);
    this.session.removeItem(STORAGE_KEYS.authorizeState);
    return result;
  }

  /** Exchanges an outside account's code; an error answer comes back as its record. */
  async getMobileThirdPartyAccessToken(params: ThirdPartyTokenRequest): Promise<TokenResponse> {
    const form = formOf([
      ["grant_type", params.grantType],
      ["client_id", params.clientId],
      ["client_secret", params.clientSecret],
      ["redirect_uri", params.redirectUri],
      ["code", params.code],
      ["third_party", params.thirdParty],
    ]);
    const response = await fetch(this.tokenEndpoint, { method: "POST", body: form });
    return (await response.json()) as TokenResponse;
  }

  /**
   * Renews the token. Callers that arrive while a renewal runs share it, so a burst of requests
   * with an expired token makes one renewal and all go out with its token.
   */
  getTokenSilently(keep = true): Promise<void> {
    if (this.renewal) return this.renewal;
    const run = this.renew(keep).finally(() => {
      if (this.renewal === run) this.renewal = null;
    });
    this.renewal = run;
    return run;
  }

  private async renew(keep: boolean): Promise<void> {
    if (this.refreshFn) {
      await this.refreshFn();
      return;
    }
    try {
      if (!page())
        throw new Error("No refresh function is set and there is no page to authorize in");
      const state = randomState();
      const pkce = generatePkce();
      const url = this.getAuthorizationUrl(pkce.codeChallenge, state, true);
      const answer = await authorizeInHiddenFrame(url, this.authorizationOrigin, 10);
      if (answer.state !== state) {
        console.error("Oauth: This response is not from us");
        return;
      }
      await this.fetchAccesstoken(String(answer.code), pkce.codeVerifier, keep);
      this.refetchTokenWhenExpired();
    } catch (error) {
      this.onFailedAuthentication(error);
      throw error;
    }
  }

  /** Arms the timer that renews the token when it expires, cancelling the one armed before. */
  refetchTokenWhenExpired(): void {
    if (this.renewalTimer !== null) clearTimeout(this.renewalTimer);
    this.renewalTimer = null;
    const window = page();
    if (window && !this.focusListener) {
      this.focusListener = () => this.refetchTokenWhenExpired();
      window.addEventListener("focus", this.focusListener);
    }
    if (!this.expiresAt) return;
    const delay = Math.max(0, this.expiresAt.getTime() - Date.now());
    if (delay > MAX_TIMER_MS) {
      this.renewalTimer = setTimeout(() => this.refetchTokenWhenExpired(), MAX_TIMER_MS);
    } else {
      this.renewalTimer = setTimeout(() => {
        this.renewalTimer = null;
        this.getTokenSilently().catch(() => {
          // The failure went to onFailedAuthentication; the next request tries again.
        });
      }, delay);
    }
    (this.renewalTimer as { unref?: () => void }).unref?.();
  }

  /** Signs out; always ends well. The expiry is left as it was. */
  async logout(): Promise<void> {
    this.session.removeItem(STORAGE_KEYS.authToken);
    this.session.removeItem(STORAGE_KEYS.impersonateUser);
    const bearer = this.bearerToken;
    if (bearer) {
      try {
        const response = await fetch(this.logoutEndpoint, {
          method: "POST",
          credentials: "include",
          headers: { Authorization: bearer },
        });
        await response.arrayBuffer().catch(() => undefined);
      } catch {
        // Signing out locally must not depend on the service answering.
      }
    }
    this.accessToken = null;
    this.onLogout();
  }

  generatePkce() {
    return generatePkce();
  }

  getAuthorizationUrl(codeChallenge: string, state: string, silent = false): string {
    const query = encodeQuery({
      client_id: this.clientId ?? undefined,
      redirect_uri: this.redirectUri ?? undefined,
      code_challenge: codeChallenge,
      code_challenge_method: "S256",
      response_type: "code",
      state,
      ...(silent ? { prompt: "none", response_mode: "web_message" } : {}),
    });
    return `${this.authorizeEndpoint}?${query}`;
  }

  // ---- Browser flows: without a page they find nothing to do. ----

  cleanLocalstorage(): void {
    this.local.removeItem(STORAGE_KEYS.authToken);
  }

  /**
   * Restores an impersonation that the embedding page stored in the session store. The page
   * address is never read for it: a link could otherwise plant another account's token.
   */
  checkImpersonation(): void {
    const stored = this.session.getItem(STORAGE_KEYS.impersonateUser);
    if (stored) {
      this.impersonateUser = stored;
      this.accessToken = this.session.getItem(STORAGE_KEYS.authToken);
    }
  }

  checkOnCodeAndState(): void {
    const params = this.urlParams;
    const state = this.session.getItem(STORAGE_KEYS.authorizeState);
    if (
      params.has("error") ||
      !params.has("code") ||
      state === null ||
      params.get("state") !== state
    ) {
      return;
    }
    this.code = params.get("code");
    this.followAfterLoginKeys();
    const window = page();
    if (!window) return;
    const waiting = [window.opener, window.parent !== window ? window.parent : null].find(
      (candidate): candidate is PageWindow => Boolean(candidate?.waitOnMessagePopup),
    );
    if (waiting) {
      waiting.postMessage(
        { type: AUTHENTICATED_MESSAGE, response: { code: this.code } },
        window.location.origin,
      );
      this.pageActions.close();
    }
  }

  private followAfterLoginKeys(): void {
    const redirect = this.local.getItem(STORAGE_KEYS.afterLoginRedirect);
    if (redirect) {
      this.local.removeItem(STORAGE_KEYS.afterLoginRedirect);
      this.navigate(redirect);
      return;
    }
    const path = this.local.getItem(STORAGE_KEYS.afterLoginPath);
    if (path) {
      this.local.removeItem(STORAGE_KEYS.afterLoginPath);
      this.navigateOnOrigin(path);
    }
  }

  private navigate(url: string): void {
    this.pageActions.navigate(url);
  }

  private navigateOnOrigin(path: string): void {
    const window = page();
    if (window) this.navigate(`${window.location.origin}${path.startsWith("/") ? "" : "/"}${path}`);
  }

  private startAuthorization(): { url: string; verifier: string } {
    const state = randomState();
    const pkce = generatePkce();
    this.session.setItem(STORAGE_KEYS.authorizeState, state);
    this.session.setItem(STORAGE_KEYS.authorizeCodeVerifier, pkce.codeVerifier);
    return {
      url: this.getAuthorizationUrl(pkce.codeChallenge, state),
      verifier: pkce.codeVerifier,
    };
  }

  /** Signs in through a pop-up window; yields whether a token was obtained. */
  loginWithPopUp(): Promise<boolean> {
    const window = page();
    if (!window) return Promise.resolve(false);
    const { url } = this.startAuthorization();
    const width = 500;
    const height = 700;
    const left = window.screenX + (window.outerWidth - width) / 2;
    const top = window.screenY + (window.outerHeight - height) / 2;
    const popup = window.open(
      url,
      "Login",
      `width=${width},height=${height},left=${left},top=${top}`,
    );
    window.waitOnMessagePopup = true;

    return new Promise((resolve, reject) => {
      const stop = () => {
        window.removeEventListener("message", onMessage);
        window.waitOnMessagePopup = false;
      };
      const onMessage = (event: MessageEvent) => {
        const data = event.data as { type?: string; response?: { code?: string } } | null;
        if (event.origin !== window.location.origin || data?.type !== AUTHENTICATED_MESSAGE) return;
        stop();
        const verifier = this.session.getItem(STORAGE_KEYS.authorizeCodeVerifier) ?? "";
        this.fetchAccesstoken(String(data.response?.code), verifier)
          .then(() => {
            this.onLoggedIn();
            resolve(true);
          })
          .catch(reject);
      };
      window.addEventListener("message", onMessage);
      try {
        popup?.addEventListener("unload", () => {
          // The first document of a fresh pop-up unloads as it navigates; only a closed one ends.
          setTimeout(() => {
            if (popup.closed) {
              stop();
              resolve(false);
            }
          }, 0);
        });
      } catch {
        // A cross-origin pop-up allows no listener; the message still ends the flow.
      }
    });
  }

  /** Starts an authorization in the background so the service can set its cookies. */
  async initLoginEmbed(): Promise<void> {
    if (!page()) return;
    const { url } = this.startAuthorization();
    try {
      await fetch(url, { credentials: "include", redirect: "follow", mode: "no-cors" });
    } catch {
      // The answer is opaque either way; only the cookies matter.
    }
  }

  /** The browser start-up check; always answers yes or no. */
  async isAuthenticated(keep = true): Promise<boolean> {
    this.busy = true;
    this.newToken = false;
    try {
      if (this.code) {
        const verifier = this.session.getItem(STORAGE_KEYS.authorizeCodeVerifier) ?? "";
        const code = this.code;
        this.code = null;
        await this.fetchAccesstoken(code, verifier, keep);
        return true;
      }
      if (this.isImpersonation && this.accessToken) {
        const exp = this.decodedJwt?.exp;
        this.expiresAt = typeof exp === "number" ? new Date(exp * 1000) : null;
        this.setImpersonationInfo();
        return true;
      }
      const stored = this.session.getItem(STORAGE_KEYS.authToken);
      let valid = false;
      if (stored) {
        try {
          this.setToken(stored);
          valid = this.tokenStillValid;
        } catch {
          valid = false;
        }
      }
      if (!valid) {
        this.accessToken = null;
        this.newToken = true;
        await this.getTokenSilently(keep);
      }
      this.followAddressAfterLogin();
      this.refetchTokenWhenExpired();
      return true;
    } catch {
      return false;
    } finally {
      this.busy = false;
    }
  }

  private followAddressAfterLogin(): void {
    const redirect = this.urlParams.get("redirect_uri");
    if (redirect && this.isOwnAddress(redirect)) {
      this.local.removeItem(STORAGE_KEYS.afterLoginRedirect);
      this.navigate(redirect);
      return;
    }
    const path = this.urlParams.get("after_login");
    if (this.urlParams.has("after_login") && path) {
      this.local.removeItem(STORAGE_KEYS.afterLoginPath);
      this.navigateOnOrigin(path);
    }
  }

  /**
   * Whether an address taken from the page address may be followed: the configured redirect, or
   * an http(s) address on the page's own origin. Anything else (another site, `javascript:`,
   * `data:`) would let a link send a signed-in user wherever it likes.
   */
  isOwnAddress(address: string): boolean {
    if (this.redirectUri !== null && address === this.redirectUri) return true;
    const window = page();
    if (!window) return false;
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return false;
    }
    return (
      (url.protocol === "https:" || url.protocol === "http:") &&
      url.origin === window.location.origin
    );
  }

  /** Shows the impersonation count-down box, unless the address asks not to. */
  setImpersonationInfo(): void {
    if (!page() || this.urlParams.get("show_impersonate_box") === "false") return;
    const userId = this.decodedJwt?.user_id;
    const expiresAt = this.expiresAt;
    if (userId === undefined || !expiresAt) return;
    this.loadUserInformation(String(userId))
      .then((user) => {
        showImpersonationBox({
          email: user?.email ?? "",
          expiresAt,
          leave: () => {
            this.session.removeItem(STORAGE_KEYS.authToken);
            this.session.removeItem(STORAGE_KEYS.impersonateUser);
            this.pageActions.reload();
          },
        });
      })
      .catch((error) => console.error("Oauth: impersonated user not found", error));
  }

  private async fetchUserInformation(userBase: string, userId: string) {
    const query = encodeQuery({ filters: "first_name,name,email,last_login_at" });
    const headers: Record<string, string> = { Accept: "application/json" };
    if (this.bearerToken) headers.Authorization = this.bearerToken;
    const response = await fetch(`${userBase}/users/${userId}?${query}`, {
      credentials: "include",
      headers,
    });
    if (!response.ok) throw new Error(`User information answered ${response.status}`);
    return (await response.json()) as { email?: string };
  }
}

export const OAuth = new OAuthTokenHolder();

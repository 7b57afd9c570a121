import { makeAutoObservable } from "mobx";

import type { PersonalInformation } from "../../api/types/user";
import type { KeyValueStore } from "../../device/encryptedStore";
import { SignInWindowBlocked } from "../../device/signInWindowBlocked";
import type { UserRequests } from "../UserRequests";
import type { RequestCache } from "../cache/RequestCache";
import { t } from "../i18n/Translator";
import { logInfo } from "../log";
import type { AuthResult } from "../oauth/OAuthService";

import type { AccessStore } from "./AccessStore";
import type { ThirdPartyStore } from "./ThirdPartyStore";
import {
  asyncClearAll,
  AUTH_REFRESH_STORE_TOKEN,
  AUTH_STORE_TOKEN_KEY,
  TEMPLATE_RENDER_KEY,
} from "./deviceKeys";
import type { GroupModel, RefreshRecord, SettingsModel, UserModel } from "./models";

export interface AuthStoreDeps {
  deviceStore: KeyValueStore;
  requestCache: RequestCache;
  userRequests: UserRequests;
  accessStore: AccessStore;
  thirdParty: ThirdPartyStore;
  oauthService: {
    authorize(): Promise<AuthResult>;
    refresh(refreshToken: string): Promise<AuthResult>;
    revoke(token: string | null): Promise<void>;
    authorizeThirdParty(provider: string, code: string): Promise<AuthResult>;
    whenConfigured(): Promise<void>;
  };
  tokenHolder: {
    setTokenAndExpired(token: string | null, expiresAt: Date | null): void;
    setRefreshFn(fn: (() => Promise<unknown>) | null): void;
  };
  configuration: { setApiToken(token: string | null): void };
  socket: { setToken(token: string | null): void };
  /** How long the platform's sign-out calls may run; `PLATFORM_SIGN_OUT_LIMIT_MS` when not given. */
  signOutLimitMs?: number;
}

/** The platform's sign-out calls run after the session has ended here, for this long at most. */
export const PLATFORM_SIGN_OUT_LIMIT_MS = 5000;

/** Settles when the work settles or the limit passes, whichever comes first; never rejects. */
function withinLimit(work: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    work
      .catch((error: unknown) => logInfo("platform sign-out failed", error))
      .finally(() => {
        clearTimeout(timer);
        resolve();
      });
  });
}

export type LoginError = boolean | string;

/**
 * Whether a failed profile request is the platform refusing the session: an answer carrying an
 * error (its value arrives as it stands, never as a thrown failure), or a client error status. A
 * transport failure, a server error or an unreadable answer says nothing about the session.
 */
export function refusesSession(error: unknown): boolean {
  if (error === null || typeof error !== "object") return true;
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "number" && code >= 400 && code < 500;
}

function parseRefreshRecord(text: string | null): RefreshRecord | null {
  if (!text) return null;
  try {
    const record = JSON.parse(text) as unknown;
    if (record !== null && typeof record === "object") return record as RefreshRecord;
  } catch {
    // A broken record counts as none: the user signs in again.
  }
  return null;
}

function textOrNull(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}

function expiryOf(date: string | undefined): Date | null {
  return date ? new Date(date) : null;
}

/** The session: sign-in, the stored tokens, their renewal, the user's data, and sign-out. */
export class AuthStore {
  token: string | null = null;
  loggedIn = false;
  loginError: LoginError = false;
  loading = false;
  /**
   * From the start until the stored session has been acted on: read, and when it held a session,
   * its user known or its profile failed. Meanwhile neither sign-in nor the app is shown.
   */
  restoring = true;
  user: UserModel | null = null;
  groups: GroupModel[] = [];
  settings: SettingsModel | null = null;
  readonly thirdParty: ThirdPartyStore;
  /** Settles when the start-up restore has acted on the stored session. */
  readonly restored: Promise<void>;

  private readonly deps: AuthStoreDeps;
  private renewal: Promise<void> | null = null;
  private signingOut: Promise<void> | null = null;

  constructor(deps: AuthStoreDeps) {
    this.deps = deps;
    this.thirdParty = deps.thirdParty;
    makeAutoObservable<this, "deps" | "renewal" | "signingOut">(
      this,
      { deps: false, renewal: false, signingOut: false, thirdParty: false, restored: false },
      { autoBind: true },
    );
    deps.tokenHolder.setRefreshFn(() => this.renewFromStore());
    this.restored = this.restore()
      .catch((error: unknown) => logInfo("restore failed", error))
      .finally(() => {
        if (!this.token) this.endRestoring();
      });
  }

  endRestoring(): void {
    this.restoring = false;
  }

  setUser(user: UserModel): void {
    this.loggedIn = true;
    this.loading = false;
    this.restoring = false;
    this.user = user;
    this.thirdParty.set("youtube", user.thirdPartyAccessTokens?.youtube ?? null);
  }

  setGroups(groups: GroupModel[]): void {
    this.groups = groups;
  }

  setSettings(settings: SettingsModel): void {
    this.settings = settings;
  }

  setLoginError(value: LoginError): void {
    this.loginError = value;
  }

  /** Takes a saved profile at once: the names that every view shows come from it too. */
  updateProfile(personalInformation: PersonalInformation): void {
    if (!this.user) return;
    this.user = {
      ...this.user,
      personalInformation,
      firstName: textOrNull(personalInformation.first_name),
      lastName: textOrNull(personalInformation.name),
    };
  }

  setTokenLocalStorage(token: string, refresh?: RefreshRecord | null): void {
    const { deviceStore } = this.deps;
    const record: RefreshRecord = refresh ?? { noRefresh: true };
    const failed = (error: unknown) => logInfo("session write failed", error);
    deviceStore.setItem(AUTH_STORE_TOKEN_KEY, token).catch(failed);
    deviceStore.setItem(AUTH_REFRESH_STORE_TOKEN, JSON.stringify(record)).catch(failed);
  }

  /** Starts a session's data: socket and cache take the token, then the user's data loads. */
  setToken(token: string): void {
    const { socket, requestCache, userRequests, accessStore } = this.deps;
    this.token = token;
    socket.setToken(token);
    requestCache.setToken(token);
    // Answers that arrive after this session ended or was replaced belong to no one.
    const current = () => this.token === token;
    userRequests.userProfile(
      (user) => current() && this.setUser(user),
      (error) => {
        if (!current()) return;
        this.endRestoring();
        // Only the platform's refusal ends the session. Without a network, or with a platform that
        // fails for its own reasons, the stored session and its lists stay for when it answers.
        if (refusesSession(error)) void this.logout();
        else logInfo("user profile unavailable", error);
      },
    );
    userRequests.userGroups((groups) => current() && this.setGroups(groups));
    userRequests.userSettings((settings) => current() && this.setSettings(settings));
    accessStore.fetchAccess();
  }

  reset(): void {
    const { configuration, requestCache, deviceStore } = this.deps;
    this.restoring = false;
    this.loggedIn = false;
    this.token = null;
    this.loading = false;
    configuration.setApiToken(null);
    requestCache.setToken(null);
    deviceStore
      .removeItem(AUTH_STORE_TOKEN_KEY)
      .catch((error: unknown) => logInfo("session removal failed", error));
  }

  /**
   * Signs out. The session ends here first, so that a slow or unreachable platform never keeps the
   * user waiting: the device store is cleared, the tokens are dropped and the sign-in stack shows.
   * The platform is told after that, within a limit of its own, and its answers change nothing
   * here. Settles once the session has ended here; calls share one run.
   */
  logout(): Promise<void> {
    if (!this.signingOut) {
      this.signingOut = this.runLogout().finally(() => {
        this.signingOut = null;
      });
    }
    return this.signingOut;
  }

  /**
   * Renews the session with the refresh token. Every renewal of the app (the start-up restore, a
   * request that found the token expired, any other caller) joins the one that runs, so a rotating
   * refresh token is never presented twice. Settles once the token holder has the new token.
   */
  refreshToken(refreshToken: string | null | undefined): Promise<void> {
    return this.shareRenewal(async () => refreshToken ?? undefined);
  }

  async setLoginData(result: AuthResult): Promise<void> {
    const { accessToken, refreshToken, accessTokenExpirationDate } = result;
    if (!accessToken) {
      this.setLoginError(true);
      this.reset();
      return;
    }
    await this.clearDeviceStore();
    this.deps.tokenHolder.setTokenAndExpired(accessToken, expiryOf(accessTokenExpirationDate));
    this.setTokenLocalStorage(accessToken, {
      refreshToken: refreshToken as string,
      validTill: accessTokenExpirationDate as string,
    });
    this.setToken(accessToken);
  }

  /**
   * Signs in at the platform's page. Rejects with `SignInWindowBlocked` when the browser refused
   * the page's window: nothing was tried, so no failure is shown, and the screen says how to allow it.
   */
  async login(): Promise<void> {
    this.loginError = false;
    this.loading = true;
    let result: AuthResult;
    try {
      result = await this.deps.oauthService.authorize();
    } catch (error) {
      if (error instanceof SignInWindowBlocked) {
        this.reset();
        throw error;
      }
      logInfo("sign-in failed", error);
      this.setLoginError(true);
      this.reset();
      return;
    }
    await this.setLoginData(result);
  }

  async loginThirthParty(provider: string, code: string): Promise<void> {
    this.loginError = false;
    this.loading = true;
    let result: AuthResult;
    try {
      result = await this.deps.oauthService.authorizeThirdParty(provider, code);
    } catch (error) {
      logInfo("outside sign-in failed", error);
      this.setLoginError(t("google.error"));
      this.reset();
      return;
    }
    await this.setLoginData(result);
  }

  /** The token holder's refresh function: renews with the stored refresh record. */
  private renewFromStore(): Promise<void> {
    return this.shareRenewal(async () => {
      const record = parseRefreshRecord(
        await this.deps.deviceStore.getItem(AUTH_REFRESH_STORE_TOKEN),
      );
      return record && "refreshToken" in record ? record.refreshToken : undefined;
    });
  }

  private shareRenewal(refreshTokenOf: () => Promise<string | undefined>): Promise<void> {
    if (this.renewal) return this.renewal;
    let markReady: () => void = () => undefined;
    const ready = new Promise<void>((resolve) => {
      markReady = resolve;
    });
    this.renewal = ready;
    // The renewal stays shared until the new refresh record is written, so nobody reads the
    // spent one in between.
    this.runRenewal(refreshTokenOf, markReady)
      .catch((error: unknown) => logInfo("renewal failed", error))
      .finally(() => {
        markReady();
        if (this.renewal === ready) this.renewal = null;
      });
    return ready;
  }

  private async runRenewal(
    refreshTokenOf: () => Promise<string | undefined>,
    markReady: () => void,
  ): Promise<void> {
    const { oauthService, tokenHolder } = this.deps;
    let result: AuthResult;
    try {
      const refreshToken = await refreshTokenOf();
      if (!refreshToken) throw new Error("No refresh token is stored");
      result = await oauthService.refresh(refreshToken);
      if (!result.accessToken) throw new Error("The renewal gave no access token");
      // A platform that keeps refresh tokens unchanged sends none back; the old one stays valid.
      result = { ...result, refreshToken: result.refreshToken ?? refreshToken };
    } catch (error) {
      logInfo("token renewal failed", error);
      this.reset();
      return;
    }
    const accessToken = result.accessToken as string;
    tokenHolder.setTokenAndExpired(accessToken, expiryOf(result.accessTokenExpirationDate));
    markReady();

    // A renewal is the same user's session going on: the chosen template quality stays.
    await this.clearDeviceStore([TEMPLATE_RENDER_KEY]);
    this.setTokenLocalStorage(accessToken, {
      refreshToken: result.refreshToken as string,
      validTill: result.accessTokenExpirationDate as string,
    });
    this.setToken(accessToken);
  }

  private async runLogout(): Promise<void> {
    const { requestCache, oauthService, userRequests, tokenHolder } = this.deps;
    const token = this.token;
    // Answers still on their way for this session must not be written back after the clear.
    requestCache.setToken(null);
    await this.clearDeviceStore();
    if (token) {
      // Both calls take the session's token as they go out, so they start before it is dropped;
      // nothing waits for them, and a late answer finds the next session untouched.
      const limit = this.deps.signOutLimitMs ?? PLATFORM_SIGN_OUT_LIMIT_MS;
      void withinLimit(oauthService.revoke(token), limit);
      void withinLimit(userRequests.logout(), limit);
    }
    tokenHolder.setTokenAndExpired(null, null);
    this.reset();
  }

  private async restore(): Promise<void> {
    const { deviceStore, oauthService, tokenHolder, configuration } = this.deps;
    // Both records are read at once: the token is only used when the record asks for it, and the
    // start waits for one read of the device instead of two.
    const [storedRecord, storedToken] = await Promise.all([
      deviceStore.getItem(AUTH_REFRESH_STORE_TOKEN),
      deviceStore.getItem(AUTH_STORE_TOKEN_KEY),
    ]);
    const record = parseRefreshRecord(storedRecord);
    if (!record) return;
    // A renewal needs the edition's client; stores composed without it wait until it is set.
    await oauthService.whenConfigured();

    if (!("noRefresh" in record && record.noRefresh)) {
      const { refreshToken, validTill } = record as Partial<{
        refreshToken: string;
        validTill: string;
      }>;
      if (validTill && Date.parse(validTill) < Date.now()) {
        await this.refreshToken(refreshToken);
        return;
      }
      if (!storedToken) return;
      tokenHolder.setTokenAndExpired(storedToken, expiryOf(validTill));
      this.setToken(storedToken);
      return;
    }
    if (!storedToken) return;
    configuration.setApiToken(storedToken);
    this.setToken(storedToken);
  }

  private async clearDeviceStore(keep: readonly string[] = []): Promise<void> {
    try {
      await asyncClearAll(this.deps.deviceStore, keep);
    } catch (error) {
      // A store that cannot list or remove must not keep the user from signing in or out.
      logInfo("device store clear failed", error);
    }
  }
}

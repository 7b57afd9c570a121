import { jwtDecode } from "jwt-decode";

export interface TokenClaims {
  exp?: number;
  user_id?: number | string;
  sub?: string;
  wrksp?: number | string;
  [claim: string]: unknown;
}

export type RefreshFn = () => Promise<unknown>;

/**
 * The one holder of the signed-in user's access token, its expiry and the function that renews it.
 */
export class OAuthTokenHolder {
  accessToken: string | null = null;
  expiresAt: Date | null = null;
  refreshFn: RefreshFn | null = null;
  // Only true while the browser start-up check runs; a phone or Node never runs it, so requests
  // there never wait for it.
  busy = false;

  private renewal: Promise<void> | null = null;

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

  get bearerToken(): string | null {
    return this.accessToken ? `Bearer ${this.accessToken}` : null;
  }

  get tokenStillValid(): boolean {
    return this.expiresAt !== null && this.expiresAt.getTime() > Date.now();
  }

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
    this.expiresAt = expiresAt === null ? null : new Date(expiresAt);
  }

  /**
   * Renews the token. Callers that arrive while a renewal runs share it, so a burst of requests
   * with an expired token makes one renewal.
   */
  getTokenSilently(): Promise<void> {
    if (this.renewal) return this.renewal;
    const run = this.renew().finally(() => {
      if (this.renewal === run) this.renewal = null;
    });
    this.renewal = run;
    return run;
  }

  private async renew(): Promise<void> {
    if (this.refreshFn) {
      await this.refreshFn();
      return;
    }
    throw new Error("No refresh function is set and there is no page to authorize in");
  }
}

export const OAuth = new OAuthTokenHolder();

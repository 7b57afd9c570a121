import { sha256 } from "@noble/hashes/sha2.js";
import type { DiscoveryDocument } from "expo-auth-session";

import type { ThirdPartyTokenRequest } from "../../api";
import type { AuthSessionBrowser } from "../../device/authSession";
import { utf8Encode } from "../../device/utf8";

/** What a sign-in, refresh or outside-account exchange gives the session store. */
export interface AuthResult {
  accessToken?: string;
  refreshToken?: string;
  /** ISO 8601 date and time. */
  accessTokenExpirationDate?: string;
}

interface TokenAnswer {
  access_token?: string;
  refresh_token?: string;
  expires_in?: number | string;
}

/** The token holder's operations this service goes through. */
export interface TokenEndpointHolder {
  refresh(clientId: string, clientSecret: string, refreshToken: string): Promise<TokenAnswer>;
  getMobileThirdPartyAccessToken(params: ThirdPartyTokenRequest): Promise<TokenAnswer>;
}

export interface OAuthServiceDeps {
  /** The platform's API host: the default v1 base URL; the endpoints stay there whatever else moves. */
  apiHost: string;
  applicationId: string;
  tokenHolder: TokenEndpointHolder;
  openAuthSession: AuthSessionBrowser;
  redirectUriFor: (applicationId: string) => string;
  randomBytes: (count: number) => Uint8Array;
}

export const SIGN_IN_CLOSED = "The sign-in page was closed before the sign-in ended";
export const STATE_MISMATCH = "The sign-in answer does not belong to this sign-in";

function base64Url(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

function expiryOf(expiresIn: number | string | undefined, from = Date.now()): string | undefined {
  const seconds = Number(expiresIn);
  return Number.isFinite(seconds) ? new Date(from + seconds * 1000).toISOString() : undefined;
}

function resultOf(answer: TokenAnswer): AuthResult {
  return {
    accessToken: answer.access_token,
    refreshToken: answer.refresh_token,
    accessTokenExpirationDate: expiryOf(answer.expires_in),
  };
}

type AuthLibrary = typeof import("expo-auth-session");

// The sign-in library is loaded by a sign-in (or ahead of one), not by every start of the app.
let loadingLibrary: Promise<AuthLibrary> | undefined;
function authLibrary(): Promise<AuthLibrary> {
  loadingLibrary ??= import("expo-auth-session").catch((error: unknown) => {
    loadingLibrary = undefined;
    throw error;
  });
  return loadingLibrary;
}

/** Fetches the sign-in library ahead of a sign-in; a failure waits for the sign-in's own load. */
export function prepareSignIn(): void {
  authLibrary().catch(() => undefined);
}

/** The app's OAuth client: the platform's sign-in page with PKCE, refresh, revocation. */
export class OAuthService {
  clientId = "";
  private clientSecret = "";
  private redirectApp: string;
  private configured = false;
  private readonly whenConfiguredWaiters: (() => void)[] = [];
  private readonly discovery: DiscoveryDocument;

  constructor(private readonly deps: OAuthServiceDeps) {
    this.redirectApp = deps.applicationId;
    const host = deps.apiHost.replace(/\/+$/, "");
    this.discovery = {
      authorizationEndpoint: `${host}/user/v1/oauth/authorize`,
      tokenEndpoint: `${host}/user/v1/oauth/accesstoken`,
      revocationEndpoint: `${host}/user/v1/logout`,
    };
  }

  setOauthClient(clientId: string, clientSecret: string): void {
    this.clientId = clientId;
    this.clientSecret = clientSecret;
    this.configured = true;
    this.whenConfiguredWaiters.splice(0).forEach((resolve) => resolve());
  }

  setRedirectAppName(applicationId: string): void {
    this.redirectApp = applicationId;
  }

  get redirectUri(): string {
    return this.deps.redirectUriFor(this.redirectApp);
  }

  get endpoints(): Readonly<DiscoveryDocument> {
    return this.discovery;
  }

  /** Settles once the edition's client is applied; a refresh needs its identifier and secret. */
  whenConfigured(): Promise<void> {
    if (this.configured) return Promise.resolve();
    return new Promise((resolve) => this.whenConfiguredWaiters.push(resolve));
  }

  async authorize(): Promise<AuthResult> {
    const redirectUri = this.redirectUri;
    // expo-auth-session's own state is 10 characters; the PKCE pair is made here from the system's
    // random source so it is equally strong on every platform.
    const state = base64Url(this.deps.randomBytes(32));
    const codeVerifier = base64Url(this.deps.randomBytes(32));
    const { AuthRequest, CodeChallengeMethod, exchangeCodeAsync, Prompt } = await authLibrary();
    const request = new AuthRequest({
      clientId: this.clientId,
      redirectUri,
      scopes: [],
      usePKCE: true,
      codeChallengeMethod: CodeChallengeMethod.S256,
      prompt: Prompt.Login,
      state,
    });
    request.codeVerifier = codeVerifier;
    request.codeChallenge = base64Url(sha256(utf8Encode(codeVerifier)));

    const url = await request.makeAuthUrlAsync(this.discovery);
    const outcome = await this.deps.openAuthSession(url, redirectUri);
    if (outcome.type !== "success" || !outcome.url) throw new Error(SIGN_IN_CLOSED);

    const answer = request.parseReturnUrl(outcome.url);
    if (answer.type !== "success" && answer.type !== "error") throw new Error(SIGN_IN_CLOSED);
    if (answer.params.state !== state) throw new Error(STATE_MISMATCH);
    if (answer.type === "error") throw answer.error ?? new Error(SIGN_IN_CLOSED);
    if (!answer.params.code) throw new Error(SIGN_IN_CLOSED);

    // expo-auth-session's token request has no verifier field; it goes in as an extra parameter.
    const tokens = await exchangeCodeAsync(
      {
        clientId: this.clientId,
        code: answer.params.code,
        redirectUri,
        extraParams: { code_verifier: codeVerifier },
      },
      this.discovery,
    );
    return {
      accessToken: tokens.accessToken,
      refreshToken: tokens.refreshToken,
      accessTokenExpirationDate: expiryOf(tokens.expiresIn, tokens.issuedAt * 1000),
    };
  }

  async refresh(refreshToken: string): Promise<AuthResult> {
    const answer = await this.deps.tokenHolder.refresh(
      this.clientId,
      this.clientSecret,
      refreshToken,
    );
    return resultOf(answer);
  }

  /** Revokes the token with HTTP Basic client authentication; a failure never stops a sign-out. */
  async revoke(token: string | null): Promise<void> {
    if (!token) return;
    const credentials = `${encodeURIComponent(this.clientId)}:${encodeURIComponent(this.clientSecret)}`;
    const body = new URLSearchParams({ token, client_id: this.clientId }).toString();
    try {
      await fetch(this.discovery.revocationEndpoint!, {
        method: "POST",
        headers: {
          "Content-Type": "application/x-www-form-urlencoded",
          Authorization: `Basic ${btoa(credentials)}`,
        },
        body,
      });
    } catch {
      // The platform's own sign-out follows; an unreachable revocation endpoint changes nothing.
    }
  }

  async authorizeThirdParty(provider: string, code: string): Promise<AuthResult> {
    const answer = await this.deps.tokenHolder.getMobileThirdPartyAccessToken({
      grantType: "third_party_code",
      clientId: this.clientId,
      clientSecret: this.clientSecret,
      redirectUri: this.redirectUri,
      code,
      thirdParty: provider,
    });
    return resultOf(answer);
  }
}

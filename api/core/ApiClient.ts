import { OAuth, OAuthTokenHolder } from "../auth/OAuth";

import { RequestTimedOut } from "./RequestTimedOut";
import { API_BASE_URLS, ApiBaseUrls, CONTENT_TYPE, METHODS, Method } from "./constants";

// Declared as a method so that a middleware typed for `Response` (the usual first one) fits too.
type MiddlewareShape = { handle(answer: unknown): unknown };
/** Gets the answer, or what the middleware before it returned (possibly a future). */
export type Middleware = MiddlewareShape["handle"];
export type Middlewares = Middleware | Middleware[] | null | undefined;

export interface RequestOptions extends Omit<RequestInit, "headers" | "method"> {
  method?: Method | string;
  headers?: Record<string, string>;
  /** False hands the raw answer to the caller, whatever its status. */
  withMiddleware?: boolean;
  [option: string]: unknown;
}

export const defaultRequestOptions: Readonly<RequestOptions> = Object.freeze({
  method: METHODS.GET,
  headers: { Accept: CONTENT_TYPE.JSON, "Content-Type": CONTENT_TYPE.JSON },
});

const BUSY_WAIT_MS = 400;

/** How long a request may wait for its whole answer unless configured otherwise. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export interface ErrorRecord {
  code: number;
  [field: string]: unknown;
}

/**
 * Fails a non-success answer with its decoded error record carrying `code`; yields the decoded
 * JSON body of a success, null when the body is empty (204).
 */
export async function defaultMiddleware(answer: unknown): Promise<unknown> {
  const response = (await answer) as Response;
  const text = await response.text();
  if (response.status < 200 || response.status > 299) {
    const record = JSON.parse(text) as Record<string, unknown>;
    const error: ErrorRecord = {
      ...(record && typeof record === "object" ? record : { error: record }),
      code: response.status,
    };
    throw error;
  }
  if (response.status === 204 || text === "") return null;
  return JSON.parse(text);
}

/** The middlewares the API client ships. */
export const middlewares = Object.freeze({ default: defaultMiddleware });

export class ApiClient {
  static middlewares = middlewares;

  urls: ApiBaseUrls = { ...API_BASE_URLS };
  middlewares: Middlewares = null;
  apiToken: string | null = null;
  localStorageTokenKey: string | null = null;
  /** Time for the answer of a request, its body included; 0 waits for ever. */
  requestTimeoutMs = DEFAULT_REQUEST_TIMEOUT_MS;

  constructor(private readonly tokenHolder: OAuthTokenHolder = OAuth) {}

  sanitizeEndpoint(endpoint: string): string {
    return endpoint.startsWith("/") ? endpoint : `/${endpoint}`;
  }

  getHeaders(headers?: Record<string, string>): Record<string, string> {
    const merged: Record<string, string> = {
      Accept: CONTENT_TYPE.JSON,
      "Content-Type": CONTENT_TYPE.JSON,
      ...headers,
    };
    for (const name of Object.keys(merged)) {
      if (merged[name] === "") delete merged[name];
    }
    return merged;
  }

  /** The Authorization value of the next request, renewing an expired token first. */
  async getToken(isRetry = false): Promise<string | undefined> {
    if (this.apiToken) return this.apiToken;
    const holder = this.tokenHolder;
    if (holder.busy && !isRetry) {
      await wait(BUSY_WAIT_MS);
      return this.getToken(true);
    }
    if (holder.accessToken && holder.tokenStillValid) return `Bearer ${holder.accessToken}`;
    if (holder.accessToken) {
      await holder.getTokenSilently();
      return holder.accessToken ? `Bearer ${holder.accessToken}` : undefined;
    }
    return undefined;
  }

  async createRequest<T = unknown>(url: string, options: RequestOptions = {}): Promise<T> {
    const { headers, withMiddleware = true, signal, ...init } = options;
    const finalHeaders = this.getHeaders(headers);
    const authorization = await this.getToken();
    if (authorization) finalHeaders.Authorization = authorization;
    // The middlewares in force as the request goes out handle its answer, even if the
    // configuration changes while the answer is on its way.
    const { middlewares, requestTimeoutMs } = this;
    // A platform that takes the connection and never answers would hold the caller (and the
    // loading overlay over its action) for ever; the limit runs until the middlewares have read
    // the body, and a caller's own signal still aborts the request.
    const controller = new AbortController();
    const callerSignal = signal ?? undefined;
    const passOnAbort = () => controller.abort(callerSignal?.reason);
    if (callerSignal?.aborted) passOnAbort();
    else callerSignal?.addEventListener("abort", passOnAbort);
    let timedOut = false;
    const timer =
      requestTimeoutMs > 0
        ? setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, requestTimeoutMs)
        : undefined;
    try {
      const response = await fetch(url, {
        ...(init as RequestInit),
        headers: finalHeaders,
        signal: controller.signal,
      });
      if (!withMiddleware) return response as T;
      return (await this.applyMiddlewares(middlewares, response)) as T;
    } catch (error) {
      if (timedOut) throw new RequestTimedOut(requestTimeoutMs);
      throw error;
    } finally {
      clearTimeout(timer);
      callerSignal?.removeEventListener("abort", passOnAbort);
    }
  }

  private applyMiddlewares(middlewares: Middlewares, response: Response): unknown {
    if (!middlewares) return response;
    if (!Array.isArray(middlewares)) return middlewares(response);
    // Each middleware gets what the one before returned, possibly a future still to be awaited.
    return middlewares.reduce<unknown>((result, middleware) => middleware(result), response);
  }

  baseV2Request<T = unknown>(base: string, endpoint: string, options: RequestOptions = {}) {
    return this.createRequest<T>(`${base}${this.sanitizeEndpoint(endpoint)}`, {
      ...defaultRequestOptions,
      ...options,
    });
  }

  baseV1Request<T = unknown>(base: string, endpoint: string, options: RequestOptions = {}) {
    return this.createRequest<T>(`${base}${this.sanitizeEndpoint(endpoint)}`, {
      ...defaultRequestOptions,
      ...options,
    });
  }

  createv1Request<T = unknown>(endpoint: string, options?: RequestOptions) {
    return this.baseV1Request<T>(this.urls.v1, endpoint, options);
  }

  createv2Request<T = unknown>(endpoint: string, options?: RequestOptions) {
    return this.baseV2Request<T>(this.urls.v2, endpoint, options);
  }

  createGalleriesRequest<T = unknown>(endpoint: string, options?: RequestOptions) {
    return this.baseV2Request<T>(this.urls.GALLERIES, endpoint, options);
  }

  createBlocksAssetsRequest<T = unknown>(endpoint: string, options?: RequestOptions) {
    return this.baseV2Request<T>(this.urls.BLOCKS_ASSETS, endpoint, options);
  }

  createPublishRequest<T = unknown>(endpoint: string, options?: RequestOptions) {
    return this.baseV2Request<T>(this.urls.PUBLISH, endpoint, options);
  }

  /** The user service keeps its session in cookies, so they go along unless the caller says no. */
  createUserRequest<T = unknown>(endpoint: string, options?: RequestOptions) {
    return this.baseV2Request<T>(this.urls.USER, endpoint, { credentials: "include", ...options });
  }

  createOauthRequest<T = unknown>(endpoint: string, options?: RequestOptions) {
    return this.baseV2Request<T>(this.urls.OAUTH, endpoint, options);
  }

  createTokenRequest<T = unknown>(endpoint: string, options?: RequestOptions) {
    return this.baseV2Request<T>(this.urls.TOKEN, endpoint, options);
  }

  createBiRequest<T = unknown>(endpoint: string, options?: RequestOptions) {
    return this.baseV2Request<T>(this.urls.BI, endpoint, options);
  }

  createGeneratorRequest<T = unknown>(endpoint: string, options?: RequestOptions) {
    return this.baseV2Request<T>(this.urls.GENERATOR, endpoint, options);
  }

  createProjectPopulationRequest<T = unknown>(endpoint: string, options?: RequestOptions) {
    return this.baseV2Request<T>(this.urls.PROJECT_POPULATION, endpoint, options);
  }

  createYouTubeShareServiceRequest<T = unknown>(endpoint: string, options?: RequestOptions) {
    return this.baseV2Request<T>(this.urls.YOUTUBE_SHARE, endpoint, options);
  }

  createCincopaServiceRequest<T = unknown>(endpoint: string, options?: RequestOptions) {
    return this.baseV2Request<T>(this.urls.CINCOPA, endpoint, options);
  }

  createGatewayRequest<T = unknown>(endpoint: string, options?: RequestOptions) {
    return this.baseV2Request<T>(this.urls.GATEWAY, endpoint, options);
  }

  createRenderServiceRequest<T = unknown>(endpoint: string, options?: RequestOptions) {
    return this.baseV2Request<T>(this.urls.RENDER, endpoint, options);
  }

  createProjectServiceRequest<T = unknown>(endpoint: string, options?: RequestOptions) {
    return this.baseV2Request<T>(this.urls.PROJECT, endpoint, options);
  }

  createGroupServiceRequest<T = unknown>(endpoint: string, options?: RequestOptions) {
    return this.baseV2Request<T>(this.urls.GROUP, endpoint, options);
  }

  createSettingsServiceRequest<T = unknown>(endpoint: string, options?: RequestOptions) {
    return this.baseV2Request<T>(this.urls.SETTINGS, endpoint, options);
  }

  createVimeoRequest<T = unknown>(endpoint: string, options?: RequestOptions) {
    return this.baseV2Request<T>(this.urls.VIMEO, endpoint, options);
  }

  createGettyRequest<T = unknown>(endpoint: string, options?: RequestOptions) {
    return this.baseV2Request<T>(this.urls.GETTY, endpoint, options);
  }

  createFontRequest<T = unknown>(endpoint: string, options?: RequestOptions) {
    return this.baseV2Request<T>(this.urls.FONT, endpoint, options);
  }

  createGoogleSheetsRequest<T = unknown>(endpoint: string, options?: RequestOptions) {
    return this.baseV2Request<T>(this.urls.GOOGLE_SHEETS, endpoint, options);
  }

  createAccessRequest<T = unknown>(endpoint: string, options?: RequestOptions) {
    return this.baseV2Request<T>(this.urls.ACCESS, endpoint, options);
  }
}

/** The request builder shared by `clients` and `configuration`. */
export const apiClient = new ApiClient();

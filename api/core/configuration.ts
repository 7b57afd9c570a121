import { ApiClient, apiClient, Middlewares } from "./ApiClient";
import { API_BASE_URLS, ApiBaseUrls } from "./constants";

export interface Configuration {
  /** The defaults overlaid with `urls`; a later call starts from the defaults again. */
  setApiBaseUrls(urls: Partial<ApiBaseUrls>): void;
  setMiddlewares(middlewares?: Middlewares): void;
  getMiddlewares(): Middlewares;
  /** A text is sent as the whole Authorization value; null hands back to the token holder. */
  setApiToken(token: string | null): void;
  setLocalStorageTokenKey(key: string | null): void;
  /** The time a request may wait for its whole answer; 0 waits for ever. */
  setRequestTimeout(ms: number): void;
}

export function createConfiguration(client: ApiClient): Configuration {
  return {
    setApiBaseUrls(urls) {
      const overlay: Partial<ApiBaseUrls> = {};
      for (const [key, value] of Object.entries(urls ?? {})) {
        if (typeof value === "string") overlay[key as keyof ApiBaseUrls] = value;
      }
      client.urls = { ...API_BASE_URLS, ...overlay };
    },
    setMiddlewares(middlewares) {
      client.middlewares = middlewares ?? null;
    },
    getMiddlewares() {
      return client.middlewares;
    },
    setApiToken(token) {
      client.apiToken = token;
    },
    setLocalStorageTokenKey(key) {
      client.localStorageTokenKey = key;
    },
    setRequestTimeout(ms) {
      if (!Number.isFinite(ms) || ms < 0) throw new RangeError(`Not a request timeout: ${ms}`);
      client.requestTimeoutMs = ms;
    },
  };
}

/** The facade over the shared request builder. */
export const configuration = createConfiguration(apiClient);

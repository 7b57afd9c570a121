// Every public name of the platform API client.
export {
  ApiClient,
  apiClient,
  DEFAULT_REQUEST_TIMEOUT_MS,
  defaultMiddleware,
  defaultRequestOptions,
  middlewares,
} from "./core/ApiClient";
export { RequestTimedOut } from "./core/RequestTimedOut";
export type { ErrorRecord, Middleware, Middlewares, RequestOptions } from "./core/ApiClient";
export { configuration, createConfiguration } from "./core/configuration";
export type { Configuration } from "./core/configuration";
export { API_BASE_URLS, CONTENT_TYPE, METHODS, SOCKET_URL } from "./core/constants";
export type { ApiBaseUrlKey, ApiBaseUrls, Method } from "./core/constants";
export { encodeQuery } from "./core/encodeQuery";
export type { ArrayFormat, QueryRecord, QueryValue } from "./core/encodeQuery";
export { emptyArrayToObject, warnDeprecated, withStringId } from "./core/helpers";
export { setDebugLog } from "./core/debugLog";
export type { DebugLog } from "./core/debugLog";

export { OAuth, OAuthTokenHolder, STORAGE_KEYS } from "./auth/OAuth";
export type {
  OAuthOptions,
  RefreshFn,
  ThirdPartyTokenRequest,
  TokenClaims,
  UserInformationLoader,
} from "./auth/OAuth";
export {
  KeyValueStorage,
  LocalStorage,
  LocalStorageService,
  SessionStorage,
  SessionStorageService,
} from "./auth/KeyValueStorage";
export { UrlParams, UrlParamsService } from "./auth/UrlParamsService";
export { generatePkce, randomState, toBase64Url } from "./auth/pkce";
export type { PkcePair } from "./auth/pkce";
export { OAuthError, fetchTokenResponse } from "./auth/tokenEndpoint";
export type { TokenResponse } from "./auth/tokenEndpoint";
export { TIMEOUT_ERROR, authorizeInHiddenFrame } from "./auth/hiddenFrame";
export type { AuthorizationResponse } from "./auth/hiddenFrame";
export { Utf8TextEncoder, installTextEncoder } from "./auth/textEncoder";

export { Events, WebSocket, WebSocketClient } from "./socket/WebSocket";
export type {
  SocketConnection,
  SocketFactory,
  SocketListener,
  SocketListenerFn,
  SocketMessage,
} from "./socket/WebSocket";

export { Event, UsageEventTag, UsageEventTags, UsageEventType, UsageEvents } from "./events/Event";
export type { Payload, UsageEventName, UsageEventTagName } from "./events/Event";
export { Neo4jEvent, SearchEventType, SearchEvents } from "./events/Neo4jEvent";
export type { SearchEventName } from "./events/Neo4jEvent";
export { Session, SessionTracker } from "./events/Session";
export { Integration } from "./events/Integration";
export type { IntegrationName } from "./events/Integration";
export { Scope } from "./events/Scope";
export type { ScopeName } from "./events/Scope";

export * from "./services";
export { clients, createClient } from "./clients";
export type { Clients } from "./clients";

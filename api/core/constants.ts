// Base URLs of the platform's services. Every value is a build setting; Expo inlines only literal
// `process.env.EXPO_PUBLIC_*` references, so each one is spelled out below, and each read is guarded
// for runtimes that have no `process` at all.

const LOCAL_PLATFORM = "http://localhost:4010";

/**
 * Takes a function rather than a value so that the read happens inside the `try`: without a
 * `process`, the reference itself throws, and that counts as not set. Empty text also becomes
 * undefined, because the `??` in `base` would otherwise keep it instead of the fallback.
 */
function setting(read: () => string | undefined): string | undefined {
  try {
    const value = read();
    return value ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Removes the whole run of slashes at the end, so `/v2//` becomes `/v2`. ApiClient joins base and
 * endpoint directly, and its endpoints start with a slash, so one left here would be doubled.
 */
function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, "");
}

function base(value: string | undefined, fallback: string): string {
  return withoutTrailingSlash(value ?? fallback);
}

/**
 * Computed before the table because USER, and through it OAUTH, are built on it.
 */
const v1 = base(
  setting(() => process.env.EXPO_PUBLIC_API_URL_V1),
  LOCAL_PLATFORM,
);
const USER = `${v1}/user/v1`;

/**
 * Values are fixed at load. Apart from USER and OAUTH, a service without a setting falls back to
 * the local platform, not to v1: setting only v1 moves v1, USER and OAUTH and leaves the others
 * local. The object is frozen, so ApiClient and `setApiBaseUrls` work on copies. An overlay
 * replaces only the keys it names, so overriding v1 there does not rebuild USER or OAUTH.
 */
export const API_BASE_URLS = Object.freeze({
  v1,
  v2: base(
    setting(() => process.env.EXPO_PUBLIC_API_URL_V2),
    `${LOCAL_PLATFORM}/v2`,
  ),
  GALLERIES: base(
    setting(() => process.env.EXPO_PUBLIC_API_URL_GALLERIES),
    `${LOCAL_PLATFORM}/galleries`,
  ),
  BLOCKS_ASSETS: base(
    setting(() => process.env.EXPO_PUBLIC_API_URL_BLOCKS_ASSETS),
    `${LOCAL_PLATFORM}/blocks-assets`,
  ),
  PUBLISH: base(
    setting(() => process.env.EXPO_PUBLIC_API_URL_PUBLISH),
    `${LOCAL_PLATFORM}/publish`,
  ),
  USER,
  OAUTH: `${USER}/oauth`,
  TOKEN: base(
    setting(() => process.env.EXPO_PUBLIC_API_URL_TOKEN),
    `${LOCAL_PLATFORM}/token`,
  ),
  BI: base(
    setting(() => process.env.EXPO_PUBLIC_API_URL_BI),
    `${LOCAL_PLATFORM}/bi`,
  ),
  GENERATOR: base(
    setting(() => process.env.EXPO_PUBLIC_API_URL_GENERATOR),
    `${LOCAL_PLATFORM}/generator`,
  ),
  PROJECT_POPULATION: base(
    setting(() => process.env.EXPO_PUBLIC_API_URL_PROJECT_POPULATION),
    `${LOCAL_PLATFORM}/project-population`,
  ),
  YOUTUBE_SHARE: base(
    setting(() => process.env.EXPO_PUBLIC_API_URL_YOUTUBE_SHARE),
    `${LOCAL_PLATFORM}/youtube-share`,
  ),
  CINCOPA: base(
    setting(() => process.env.EXPO_PUBLIC_API_URL_CINCOPA),
    `${LOCAL_PLATFORM}/cincopa`,
  ),
  GATEWAY: base(
    setting(() => process.env.EXPO_PUBLIC_API_URL_GATEWAY),
    `${LOCAL_PLATFORM}/gateway`,
  ),
  RENDER: base(
    setting(() => process.env.EXPO_PUBLIC_API_URL_RENDER),
    `${LOCAL_PLATFORM}/render`,
  ),
  PROJECT: base(
    setting(() => process.env.EXPO_PUBLIC_API_URL_PROJECT),
    `${LOCAL_PLATFORM}/project`,
  ),
  GROUP: base(
    setting(() => process.env.EXPO_PUBLIC_API_URL_GROUP),
    `${LOCAL_PLATFORM}/group`,
  ),
  SETTINGS: base(
    setting(() => process.env.EXPO_PUBLIC_API_URL_SETTINGS),
    `${LOCAL_PLATFORM}/settings`,
  ),
  VIMEO: base(
    setting(() => process.env.EXPO_PUBLIC_API_URL_VIMEO),
    `${LOCAL_PLATFORM}/vimeo`,
  ),
  GETTY: base(
    setting(() => process.env.EXPO_PUBLIC_API_URL_GETTY),
    `${LOCAL_PLATFORM}/getty`,
  ),
  FONT: base(
    setting(() => process.env.EXPO_PUBLIC_API_URL_FONT),
    `${LOCAL_PLATFORM}/font`,
  ),
  GOOGLE_SHEETS: base(
    setting(() => process.env.EXPO_PUBLIC_API_URL_GOOGLE_SHEETS),
    `${LOCAL_PLATFORM}/google-sheets`,
  ),
  ACCESS: base(
    setting(() => process.env.EXPO_PUBLIC_API_URL_ACCESS),
    `${LOCAL_PLATFORM}/access`,
  ),
});

/**
 * Drops the `readonly` that `Object.freeze` adds, so copies can be changed, while the keys still
 * follow the table: a service added there is added here too.
 */
export type ApiBaseUrls = { -readonly [K in keyof typeof API_BASE_URLS]: string };
export type ApiBaseUrlKey = keyof ApiBaseUrls;

/** The notification socket's address; the socket client appends the token query itself. */
export const SOCKET_URL = withoutTrailingSlash(
  setting(() => process.env.EXPO_PUBLIC_SOCKET_URL) ?? "ws://localhost:4010/notifications",
);

/**
 * `as const` keeps each value a literal type, which `Method` needs to be a union of the verbs
 * rather than plain string.
 */
export const METHODS = Object.freeze({
  GET: "GET",
  POST: "POST",
  PUT: "PUT",
  DELETE: "DELETE",
  PATCH: "PATCH",
} as const);

export type Method = (typeof METHODS)[keyof typeof METHODS];

export const CONTENT_TYPE = Object.freeze({
  FORM: "application/x-www-form-urlencoded",
  JSON: "application/json",
  // As a header value the empty text removes the header, so that fetch writes the multipart type.
  EMPTY: "",
} as const);

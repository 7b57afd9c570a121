import { randomBytes } from "node:crypto";
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";

/** The platform config: every value the local platform reads once from the environment. */
export interface PlatformConfig {
  port: number;
  host: string;
  /** Absolute path of the folder that holds the database, uploads and the generated secret. */
  dataDir: string;
  /** Address handed out in records (media, upload targets); derived from host and port when empty. */
  publicUrl: string;
  demoEmail: string;
  demoPassword: string;
  clientId: string;
  clientSecret: string;
  /** Registered redirect addresses of the edition client, matched exactly. */
  redirectUris: string[];
  /** Also accept any loopback http redirect (the web build runs on a port of its own). */
  allowLoopbackRedirects: boolean;
  /** Client id the Google accounts stand-in accepts (the web build's Google client). */
  googleClientId: string;
  /** Lifetime of access tokens. */
  tokenSeconds: number;
  /** Lifetime of refresh tokens. */
  refreshTokenSeconds: number;
  /** Lifetime of authorization codes. */
  codeSeconds: number;
  /** Lifetime of signed upload addresses. */
  uploadUrlSeconds: number;
  /** Largest upload accepted by the signed PUT address. */
  maxUploadBytes: number;
  /** Secret that signs access tokens and upload addresses. */
  jwtSecret: string;
  uploadDelayMs: number;
  renderDelayMs: number;
  jobDelayMs: number;
  /** Longest time to receive a whole request, body included (a trickling client is cut). */
  requestTimeoutMs: number;
  /** Longest time a connection may stay silent. */
  idleTimeoutMs: number;
  /** Open connections beyond this are refused, and the log says so. */
  maxConnections: number;
}

export const DEFAULT_CLIENT_ID = "framewick-lanternfield";
export const DEFAULT_CLIENT_SECRET = "Lf7qR2mXc9TzK4vBn8WsJd3YhP6aGe5U";
export const DEFAULT_REDIRECT_URIS = [
  "com.lanternfield.framewick://oauth",
  "http://localhost:8081/",
];

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === "" ? fallback : value.trim();
}

function whole(env: Env, name: string, fallback: number, min = 0): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === "") return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`${name} must be a whole number of at least ${min}, got "${raw}"`);
  }
  return value;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw.trim() === "") return fallback;
  return !["0", "false", "no", "off"].includes(raw.trim().toLowerCase());
}

/**
 * The signing secret is never built in: without a config value, one is made at random the first time a
 * data folder is used and kept there, so tokens survive a restart but not a new folder.
 */
function secretFor(dataDir: string, configured: string | undefined): string {
  if (configured && configured.trim() !== "") return configured.trim();
  const file = path.join(dataDir, "jwt-secret");
  if (existsSync(file)) {
    const stored = readFileSync(file, "utf8").trim();
    if (stored.length >= 32) return stored;
  }
  mkdirSync(dataDir, { recursive: true });
  const secret = randomBytes(32).toString("hex");
  writeFileSync(file, secret + "\n", { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}

export function loadConfig(env: Env = process.env): PlatformConfig {
  const port = whole(env, "LOCAL_PLATFORM_PORT", 4010);
  if (port > 65535) throw new Error(`LOCAL_PLATFORM_PORT must be at most 65535, got ${port}`);
  const host = text(env, "LOCAL_PLATFORM_HOST", "127.0.0.1");
  const dataDir = path.resolve(text(env, "LOCAL_PLATFORM_DATA_DIR", ".data/"));
  const redirectUris = text(env, "LOCAL_PLATFORM_REDIRECT_URIS", DEFAULT_REDIRECT_URIS.join(","))
    .split(",")
    .map((uri) => uri.trim())
    .filter((uri) => uri !== "");
  return {
    port,
    host,
    dataDir,
    publicUrl: text(env, "LOCAL_PLATFORM_PUBLIC_URL", "").replace(/\/+$/, ""),
    demoEmail: text(env, "LOCAL_PLATFORM_DEMO_EMAIL", "demo@framewick.local").toLowerCase(),
    demoPassword: text(env, "LOCAL_PLATFORM_DEMO_PASSWORD", "framewick-demo"),
    clientId: text(env, "LOCAL_PLATFORM_CLIENT_ID", DEFAULT_CLIENT_ID),
    clientSecret: text(env, "LOCAL_PLATFORM_CLIENT_SECRET", DEFAULT_CLIENT_SECRET),
    redirectUris,
    allowLoopbackRedirects: flag(env, "LOCAL_PLATFORM_ALLOW_LOOPBACK_REDIRECTS", true),
    googleClientId: text(env, "LOCAL_PLATFORM_GOOGLE_CLIENT_ID", "framewick-google-web.local"),
    tokenSeconds: whole(env, "LOCAL_PLATFORM_TOKEN_SECONDS", 3600, 1),
    refreshTokenSeconds: whole(env, "LOCAL_PLATFORM_REFRESH_TOKEN_SECONDS", 30 * 24 * 3600, 1),
    codeSeconds: whole(env, "LOCAL_PLATFORM_CODE_SECONDS", 120, 1),
    uploadUrlSeconds: whole(env, "LOCAL_PLATFORM_UPLOAD_URL_SECONDS", 900, 1),
    maxUploadBytes: whole(env, "LOCAL_PLATFORM_MAX_UPLOAD_BYTES", 50 * 1024 * 1024, 1),
    jwtSecret: secretFor(dataDir, env.LOCAL_PLATFORM_JWT_SECRET),
    uploadDelayMs: whole(env, "LOCAL_PLATFORM_UPLOAD_DELAY_MS", 300),
    renderDelayMs: whole(env, "LOCAL_PLATFORM_RENDER_DELAY_MS", 2000),
    jobDelayMs: whole(env, "LOCAL_PLATFORM_JOB_DELAY_MS", 2000),
    requestTimeoutMs: whole(env, "LOCAL_PLATFORM_REQUEST_TIMEOUT_MS", 120_000, 100),
    idleTimeoutMs: whole(env, "LOCAL_PLATFORM_IDLE_TIMEOUT_MS", 30_000, 100),
    maxConnections: whole(env, "LOCAL_PLATFORM_MAX_CONNECTIONS", 1000, 1),
  };
}

import { createHash, randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";

import { loadConfig, type PlatformConfig } from "./config";
import type { PlatformContext, PlatformModule } from "./context";
import { buildPlatform, type Platform } from "./server";

export interface TestPlatformOptions extends Partial<PlatformConfig> {
  /** Modules to run instead of all of them. */
  modules?: PlatformModule[];
}

export interface SignInOptions {
  email?: string;
  password?: string;
  redirectUri?: string;
}

export interface TestPlatform {
  /** Base address, e.g. http://localhost:41234 (no trailing slash). */
  url: string;
  ctx: PlatformContext;
  platform: Platform;
  /** Stops the server; removes the data folder when the helper made it. */
  close(): Promise<void>;
  /** Signs in through the real sign-in page and token endpoint (PKCE), the demo user by default. */
  signIn(
    options?: SignInOptions,
  ): Promise<{ access_token: string; refresh_token: string; expires_in: number }>;
}

/**
 * Starts a local platform on a free loopback port with a fresh data folder (or the `dataDir`
 * given, which is then kept), for integration tests.
 */
export async function startTestPlatform(options: TestPlatformOptions = {}): Promise<TestPlatform> {
  const { modules, ...overrides } = options;
  const ownDir = overrides.dataDir === undefined;
  const dataDir = overrides.dataDir ?? mkdtempSync(path.join(os.tmpdir(), "framewick-platform-"));
  const config: PlatformConfig = {
    ...loadConfig({ LOCAL_PLATFORM_DATA_DIR: dataDir }),
    uploadDelayMs: 20,
    renderDelayMs: 50,
    jobDelayMs: 50,
    ...overrides,
    dataDir,
    port: 0,
    host: "127.0.0.1",
  };
  const platform = await buildPlatform(config, modules);
  await platform.app.listen({ port: 0, host: "127.0.0.1" });
  const url = platform.ctx.baseUrl();

  const signIn = async (signInOptions: SignInOptions = {}) => {
    const redirectUri = signInOptions.redirectUri ?? config.redirectUris[0];
    const verifier = randomBytes(32).toString("hex");
    const challenge = createHash("sha256").update(verifier).digest("base64url");
    const state = randomBytes(6).toString("hex");
    const form = new URLSearchParams({
      client_id: config.clientId,
      redirect_uri: redirectUri,
      response_type: "code",
      code_challenge: challenge,
      code_challenge_method: "S256",
      state,
      prompt: "login",
      email: signInOptions.email ?? config.demoEmail,
      password: signInOptions.password ?? config.demoPassword,
    });
    const answer = await fetch(`${url}/user/v1/oauth/authorize`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: form.toString(),
      redirect: "manual",
    });
    const location = answer.headers.get("location");
    if (answer.status !== 302 || !location) {
      throw new Error(`Sign-in refused with status ${answer.status}`);
    }
    const code = new URL(location).searchParams.get("code");
    if (!code) throw new Error(`Sign-in redirected without a code: ${location}`);
    const body = new FormData();
    body.append("grant_type", "authorization_code");
    body.append("code", code);
    body.append("code_verifier", verifier);
    body.append("client_id", config.clientId);
    body.append("redirect_uri", redirectUri);
    const tokens = await fetch(`${url}/user/v1/oauth/accesstoken`, { method: "POST", body });
    const json = (await tokens.json()) as Record<string, unknown>;
    if (!tokens.ok) throw new Error(`Code exchange refused: ${JSON.stringify(json)}`);
    return json as { access_token: string; refresh_token: string; expires_in: number };
  };

  return {
    url,
    ctx: platform.ctx,
    platform,
    signIn,
    async close() {
      await platform.close();
      if (ownDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

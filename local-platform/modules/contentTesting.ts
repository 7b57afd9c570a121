import { issueOutsideCode } from "../identities";
import type { TestPlatform } from "../testing";

// Test helpers for the content services: requests as the app's client sends them.

export interface Answer {
  status: number;
  // The services answer JSON; tests read fields freely.

  body: any;
}

export interface CallOptions {
  /** A JSON value to send, or a raw text body. */
  json?: unknown;
  raw?: string;
  headers?: Record<string, string>;
}

/** Sends a request with the client's default headers and the given bearer token. */
export function clientFor(platform: TestPlatform, token: string | null) {
  return async (method: string, path: string, options: CallOptions = {}): Promise<Answer> => {
    const headers: Record<string, string> = {
      Accept: "application/json",
      "Content-Type": "application/json",
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...options.headers,
    };
    const body =
      options.raw !== undefined
        ? options.raw
        : options.json !== undefined
          ? JSON.stringify(options.json)
          : undefined;
    const response = await fetch(`${platform.url}${path}`, { method, headers, body });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = text === "" ? null : JSON.parse(text);
    } catch {
      // Left as text: the test then sees what came back.
    }
    return { status: response.status, body: parsed };
  };
}

export type Call = ReturnType<typeof clientFor>;

/** Links the seeded Google account that has a YouTube channel, as the app's YouTube button does. */
export async function linkYoutube(platform: TestPlatform, call: Call): Promise<Answer> {
  const code = issueOutsideCode(platform.ctx.db, 1, ["youtube.upload", "youtube"]);
  return call("POST", `/user/v1/third-party-accounts/youtube/connect-code?auth_code=${code}`);
}

// The credentials a browser session handles, caught on the wire as the page sends and receives them,
// and what the page keeps where a script or another user of the machine could read it.
import type { BrowserContext, Page, Request } from "playwright-core";

export interface SeenCredentials {
  access: Set<string>;
  refresh: Set<string>;
  codes: Set<string>;
  verifiers: Set<string>;
  secrets: Set<string>;
}

/** The value of a form field in a multipart or URL-encoded body. */
function fieldOf(body: string, name: string): string | null {
  const part = new RegExp(`name="${name}"\\r\\n(?:[^\\r\\n]+\\r\\n)*\\r\\n([^\\r\\n]*)`).exec(body);
  if (part) return part[1];
  if (!body.includes("=") || body.includes("\r\n")) return null;
  return new URLSearchParams(body).get(name);
}

/** Starts noting every credential that the pages of `context` send to or get from the platform. */
export function watchCredentials(context: BrowserContext): SeenCredentials {
  const seen: SeenCredentials = {
    access: new Set(),
    refresh: new Set(),
    codes: new Set(),
    verifiers: new Set(),
    secrets: new Set(),
  };
  const add = (set: Set<string>, value: unknown) => {
    if (typeof value === "string" && value.length >= 8) set.add(value);
  };
  const isTokenRequest = (request: Request) =>
    request.method() === "POST" && new URL(request.url()).pathname.endsWith("/oauth/accesstoken");

  context.on("request", (request) => {
    const auth = request.headers().authorization;
    if (auth?.startsWith("Bearer ")) add(seen.access, auth.slice(7));
    if (!isTokenRequest(request)) return;
    const body = request.postData() ?? "";
    add(seen.codes, fieldOf(body, "code"));
    add(seen.verifiers, fieldOf(body, "code_verifier"));
    add(seen.refresh, fieldOf(body, "refresh_token"));
    add(seen.secrets, fieldOf(body, "client_secret"));
  });
  context.on("response", async (response) => {
    if (!isTokenRequest(response.request()) || !response.ok()) return;
    try {
      const json = (await response.json()) as Record<string, unknown>;
      add(seen.access, json.access_token);
      add(seen.refresh, json.refresh_token);
    } catch {
      // Not JSON: nothing issued.
    }
  });
  return seen;
}

/** Everything the page's origin keeps: both web storages, every IndexedDB record and key, cookies. */
export async function storedText(page: Page): Promise<string> {
  // Plain text: the transpiler's helpers for named functions do not exist in the page.
  const inPage = (await page.evaluate(`(async () => {
    const dump = [];
    // Bytes as text, so that a credential kept as bytes is found as well.
    const latin1 = new TextDecoder("latin1");
    const bytes = (_key, value) =>
      ArrayBuffer.isView(value)
        ? latin1.decode(new Uint8Array(value.buffer, value.byteOffset, value.byteLength))
        : value instanceof ArrayBuffer
          ? latin1.decode(new Uint8Array(value))
          : value;
    const read = (request) =>
      new Promise((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await read(indexedDB.open(name));
      for (const store of Array.from(db.objectStoreNames)) {
        const objects = db.transaction(store).objectStore(store);
        dump.push(JSON.stringify(await read(objects.getAllKeys()), bytes));
        dump.push(JSON.stringify(await read(objects.getAll()), bytes));
      }
      db.close();
    }
    dump.push(JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage }));
    return dump.join("\\n");
  })()`)) as string;
  const cookies = await page.context().cookies([page.url()]);
  return `${inPage}\n${JSON.stringify(cookies)}`;
}

/** The kinds of credential whose values stand in `text`, with a few characters of each. */
export function credentialsIn(text: string, seen: SeenCredentials): string[] {
  const found: string[] = [];
  for (const [kind, values] of Object.entries(seen) as [string, Set<string>][]) {
    for (const value of values) {
      if (text.includes(value)) found.push(`${kind} ${value.slice(0, 6)}…`);
    }
  }
  // A JWT of any kind, also one the watch above missed.
  const jwt = /eyJ[\w-]{10,}\.[\w-]{10,}\.[\w-]+/.exec(text);
  if (jwt) found.push(`a JWT ${jwt[0].slice(0, 12)}…`);
  return found;
}

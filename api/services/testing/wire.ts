// Helpers for the wire tables of the service clients: every base URL points at a recording server
// under its own key, so a recorded path names the service it went to ("/PROJECT/projects/5").
import { createClient } from "../../clients";
import { defaultMiddleware } from "../../core/ApiClient";
import { API_BASE_URLS, ApiBaseUrls, CONTENT_TYPE } from "../../core/constants";
import {
  multipartFields,
  RecordedRequest,
  RecordingServer,
  startRecordingServer,
} from "../../testing/recordingServer";
import { AnswerNotValid } from "../records";

export interface Wire {
  method: string;
  /** Path and query as received, behind the service key. */
  path: string;
  /** A JSON body, compared as text so that field order counts. */
  json?: unknown;
  /** A form-encoded body. */
  form?: string;
  /** Multipart fields, in order. */
  multipart?: [string, string][];
  /** A body compared as it is. */
  text?: string;
  headers?: Record<string, string>;
}

export type WireClient = ReturnType<typeof createClient>;

/** One row of a wire table: its name, the call, and the request it must send. */
export type WireRow = [string, (clients: WireClient["clients"]) => Promise<unknown>, Wire];

export interface WireRig {
  server: RecordingServer;
  client: WireClient;
  /** The addresses the client asked for, behind the server's origin, in order of answer. */
  requested: string[];
  reset(): void;
}

export async function startWire(): Promise<WireRig> {
  const server = await startRecordingServer();
  const client = createClient();
  const requested: string[] = [];
  const urls: Partial<ApiBaseUrls> = {};
  for (const key of Object.keys(API_BASE_URLS) as (keyof ApiBaseUrls)[]) {
    urls[key] = `${server.url}/${key}`;
  }
  client.configuration.setApiBaseUrls(urls);
  // The address the client asked for, as the answer keeps it, beside the request line received.
  const noteAddress = (answer: unknown) => {
    requested.push((answer as Response).url.slice(server.url.length));
    return answer;
  };
  client.configuration.setMiddlewares([noteAddress, defaultMiddleware]);
  return {
    server,
    client,
    requested,
    reset() {
      server.reset();
      requested.length = 0;
    },
  };
}

/** Checks the request the server received; `address` is what the client asked for, if known. */
export function expectWire(
  request: RecordedRequest | undefined,
  wire: Wire,
  address?: string,
): void {
  expect(request).toBeDefined();
  const { method, url, headers, text } = request as RecordedRequest;
  expect(`${method} ${address ?? url}`).toBe(`${wire.method} ${wire.path}`);
  if (address !== undefined) expect(url).toBe(wire.path);
  const type = headers["content-type"];
  if (wire.json !== undefined) {
    expect(type).toBe(CONTENT_TYPE.JSON);
    expect(text).toBe(JSON.stringify(wire.json));
  } else if (wire.form !== undefined) {
    expect(type).toBe(CONTENT_TYPE.FORM);
    expect(text).toBe(wire.form);
  } else if (wire.multipart !== undefined) {
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    expect(multipartFields(request as RecordedRequest)).toEqual(wire.multipart);
  } else if (wire.text !== undefined) {
    expect(text).toBe(wire.text);
  } else {
    expect(text).toBe("");
  }
  for (const [name, value] of Object.entries(wire.headers ?? {})) {
    expect(headers[name.toLowerCase()]).toBe(value);
  }
}

/** Makes the call and checks that exactly the one expected request went out. */
export async function expectSends(rig: WireRig, call: WireRow[1], wire: Wire): Promise<void> {
  // The tables check what goes out: the server's canned `{"ok":true}` is no record the checked
  // calls accept, and their refusal of it is not the subject here.
  await call(rig.client.clients).catch((failure: unknown) => {
    if (!(failure instanceof AnswerNotValid)) throw failure;
  });
  expect(rig.server.requests).toHaveLength(1);
  expectWire(rig.server.requests[0], wire, rig.requested[0]);
}

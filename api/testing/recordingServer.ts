// A real HTTP server for wire tests: it records every request and answers through a handler.
import { createServer, IncomingHttpHeaders, IncomingMessage, ServerResponse } from "node:http";
import { AddressInfo } from "node:net";

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  /**
   * The exact bytes received; `text` is their UTF-8 reading, so binary content should be compared
   * here.
   */
  body: Buffer;
  text: string;
}

export interface Answer {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /**
   * Takes precedence over body when both are given.
   */
  json?: unknown;
  /**
   * Counted from the moment the handler has answered.
   */
  delayMs?: number;
}

export type Handler = (request: RecordedRequest) => Answer | Promise<Answer>;

export interface RecordingServer {
  url: string;
  requests: RecordedRequest[];
  /** Replaces the handler; the default answers 200 with `{"ok":true}`. */
  handle(handler: Handler): void;
  reset(): void;
  close(): Promise<void>;
}

const defaultHandler: Handler = () => ({ json: { ok: true } });

export async function startRecordingServer(): Promise<RecordingServer> {
  let handler = defaultHandler;
  // One array for the server's whole life. reset empties it in place, so references held by a test
  // stay valid.
  const requests: RecordedRequest[] = [];
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", async () => {
      const body = Buffer.concat(chunks);
      const recorded: RecordedRequest = {
        method: req.method ?? "",
        url: req.url ?? "",
        headers: req.headers,
        body,
        text: body.toString("utf8"),
      };
      // Recorded before the handler runs, so requests that fail or are delayed still show up.
      requests.push(recorded);
      try {
        const answer = await handler(recorded);
        if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
        // Copied because a Content-Type may be added below and the handler may return the same
        // object again.
        const headers = { ...answer.headers };
        let payload = answer.body ?? "";
        if (answer.json !== undefined) {
          payload = JSON.stringify(answer.json);
          headers["Content-Type"] ??= "application/json";
        }
        res.writeHead(answer.status ?? 200, headers);
        res.end(payload);
      } catch (error) {
        // A handler that throws becomes a 500 with the error as text, so the client under test
        // gets an answer instead of hanging.
        res.writeHead(500);
        res.end(String(error));
      }
    });
  });
  server.keepAliveTimeout = 1000;
  // Port 0 lets the system pick a free port, so servers can run side by side.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    handle(next) {
      handler = next;
    },
    reset() {
      requests.length = 0;
      handler = defaultHandler;
    },
    close() {
      // Kept-alive connections would otherwise delay the callback of server.close.
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** The field names of a multipart body, in the order they were written, with their values. */
export function multipartFields(request: RecordedRequest): [string, string][] {
  const type = String(request.headers["content-type"] ?? "");
  // The boundary may be quoted or bare, hence two groups of which one matches.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(type);
  if (!boundary) throw new Error(`Not a multipart request: ${type}`);
  const marker = `--${boundary[1] ?? boundary[2]}`;
  // With boundary b and one field, the split gives the text before the first --b, the part, and
  // the closing "--"; slice keeps just the part.
  return request.text
    .split(marker)
    .slice(1, -1)
    .map((part) => {
      // Only the first blank line ends the headers; later ones belong to the value and are joined
      // back.
      const [head, ...rest] = part.replace(/^\r\n/, "").split("\r\n\r\n");
      const name = /name="([^"]*)"/.exec(head)?.[1] ?? "";
      return [name, rest.join("\r\n\r\n").replace(/\r\n$/, "")] as [string, string];
    });
}

/** An unsigned JWT with the given claims; the client reads claims without checking signatures. */
export function fakeJwt(claims: Record<string, unknown>): string {
  // base64url is the alphabet JWTs use, without padding. The third segment is the plain word
  // "signature", so a verifying reader would refuse the token.
  const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64url");
  return `${encode({ alg: "HS256", typ: "JWT" })}.${encode(claims)}.signature`;
}

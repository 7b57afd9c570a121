/** @jest-environment ./testing/nodeEnvironment.js */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";

import { BROKEN_ANSWER_MESSAGE, mobileMiddleware } from "./mobileMiddleware";

// Each path answers with a fixed status, content type and body.
const answers: Record<string, [number, string, string]> = {
  "/no-content": [204, "application/json", ""],
  "/ok": [200, "application/json", '{"id":7,"name":"Trailer"}'],
  "/html": [200, "text/html", "<html>maintenance</html>"],
  "/missing": [404, "application/json", '{"error":"not_found","message":"No such project"}'],
  "/broken-error": [500, "text/html", "<h1>Bad gateway</h1>"],
};

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    // A path missing from the table gets a 500 with an empty body, so a mistyped path cannot pass
    // for a success.
    const [status, type, body] = answers[req.url ?? ""] ?? [500, "text/plain", ""];
    res.writeHead(status, body ? { "Content-Type": type } : {});
    res.end(body);
  });
  // Port 0 lets the system pick a free port, so the base address can be built only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const call = async (path: string) => mobileMiddleware(await fetch(base + path));

describe("mobileMiddleware", () => {
  it("yields the decoded body, and null for a 204", async () => {
    await expect(call("/ok")).resolves.toEqual({ id: 7, name: "Trailer" });
    // The 204 has to be recognised before decoding: its empty body is not JSON and would otherwise
    // end in the fixed message.
    await expect(call("/no-content")).resolves.toBeNull();
  });

  it("fails a success answer that is not JSON with the fixed message", async () => {
    await expect(call("/html")).rejects.toThrow(BROKEN_ANSWER_MESSAGE);
    expect(BROKEN_ANSWER_MESSAGE).toBe("Something went wrong, try again later!");
  });

  it("fails an error answer with its decoded body carrying the status as code", async () => {
    // The status is added to the decoded fields, so the 404 arrives as `code` beside `error` and
    // `message`.
    await expect(call("/missing")).rejects.toEqual({
      error: "not_found",
      message: "No such project",
      code: 404,
    });
  });

  it("fails an error answer that is not JSON with the decoding error", async () => {
    // The parse error itself is rethrown with `status` 500 set on it; only its class is checked
    // here.
    await expect(call("/broken-error")).rejects.toBeInstanceOf(SyntaxError);
  });
});

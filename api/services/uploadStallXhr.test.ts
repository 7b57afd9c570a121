/**
 * @jest-environment jsdom
 */
// The app's uploads (browsers and phones) go through XMLHttpRequest; jsdom's talks real HTTP.
import http from "node:http";
import type { AddressInfo } from "node:net";

import { UploadStalled } from "./UploadStalled";
import { sendWithProgress } from "./upload";

it("gives up an upload over XMLHttpRequest whose storage takes the bytes and never answers", async () => {
  let received = "";
  let closed!: Promise<void>;
  const server = http.createServer((request, response) => {
    response.setHeader("Access-Control-Allow-Origin", "*");
    response.setHeader("Access-Control-Allow-Methods", "PUT");
    response.setHeader("Access-Control-Allow-Headers", "content-type");
    // The preflight is answered and left before `closed` is set, so that promise follows the
    // socket of the PUT.
    if (request.method === "OPTIONS") {
      response.writeHead(204).end();
      return;
    }
    closed = new Promise((resolve) => request.socket.once("close", () => resolve()));
    request.on("data", (chunk) => {
      received += String(chunk);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  try {
    const { port } = server.address() as AddressInfo;
    // After 300 ms without movement the watch rejects with UploadStalled before it calls
    // xhr.abort(). The abort event then rejects again with a TypeError, which a settled promise
    // ignores; in the other order the TypeError would win.
    const failure = await sendWithProgress(`http://127.0.0.1:${port}/uploads/1`, {
      method: "PUT",
      headers: { "Content-Type": "video/mp4" },
      body: new Blob(["0123456789"]),
      stallTimeoutMs: 300,
    }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(UploadStalled);
    expect(received).toBe("0123456789");
    await closed;
  } finally {
    // server.close waits for connections still in use, so any that are left are cut first to keep
    // the test from hanging.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
});

/*
 * Drives sendWithProgress against a bare TCP server that reads the bytes and writes nothing back,
 * so only the stall limit can end the upload.
 */
import net from "node:net";

import { UploadStalled } from "./UploadStalled";
import { sendWithProgress } from "./upload";

it("gives up an upload whose storage takes the bytes and never answers", async () => {
  let received = 0;
  let closed!: Promise<void>;
  const server = net.createServer((socket) => {
    closed = new Promise((resolve) => socket.once("close", () => resolve()));
    socket.on("data", (chunk) => {
      received += chunk.length;
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  try {
    const { port } = server.address() as net.AddressInfo;
    const progress: number[] = [];
    // The catch turns the rejection into a value; had the upload succeeded, its answer would fail
    // the class check.
    const failure = await sendWithProgress(
      `http://127.0.0.1:${port}/uploads/1`,
      { method: "PUT", body: "a".repeat(1000), stallTimeoutMs: 200 },
      (step) => progress.push(step.percentage),
    ).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(UploadStalled);
    expect((failure as Error).message).toBe("The upload made no progress for 0.2 seconds");
    // The raw socket also counts the request's headers, hence more than the 1000 body bytes.
    expect(received).toBeGreaterThan(1000);
    // It started at 0 and never claimed the whole file arrived.
    expect(progress).toEqual([0]);
    // Settles only when the client drops its connection, which shows that giving up also ends the
    // transfer.
    await closed;
  } finally {
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
});

/*
 * Checks the server's resource limits and file permissions from outside, over real sockets and the
 * real file system. Raw TCP sockets stand in for slow, silent or surplus clients, and closedWithin
 * tells whether the server hung up on them. The timeout tests share one platform with limits of
 * one second; the cap and permission tests each start and close their own.
 */
import { mkdtempSync, rmSync, statSync } from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";

import WebSocket from "ws";

import { startTestPlatform, type TestPlatform } from "./testing";

const port = (platform: TestPlatform) => Number(new URL(platform.url).port);

/** Resolves with how long the server took to close the connection, or null after `ms`. */
function closedWithin(socket: net.Socket, ms: number): Promise<number | null> {
  const started = Date.now();
  return new Promise((resolve) => {
    // The timer and the close event race: whichever comes first settles the promise, and clearing
    // the timer keeps it from lingering after a close.
    const timer = setTimeout(() => resolve(null), ms);
    socket.once("close", () => {
      clearTimeout(timer);
      resolve(Date.now() - started);
    });
  });
}

function connect(platform: TestPlatform): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port(platform), "127.0.0.1", () => resolve(socket));
    // This listener stays for the socket's whole life. Without it, a reset by the server after
    // connecting would be an unhandled error event and bring the test down; the one below only
    // matters until the connection is made.
    socket.on("error", () => undefined);
    socket.once("error", reject);
  });
}

describe("slow and idle clients", () => {
  let platform: TestPlatform;
  beforeAll(async () => {
    platform = await startTestPlatform({ requestTimeoutMs: 1000, idleTimeoutMs: 1000 });
  });
  afterAll(() => platform.close());

  it("cuts a client that trickles its body a byte at a time", async () => {
    const socket = await connect(platform);
    socket.write(
      "POST /analytics/screen-views HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n",
    );
    // One byte each 200 ms keeps the connection from going idle for a second, yet the 100
    // announced bytes would take about 20 seconds. The body is thus still incomplete when the
    // 4-second wait ends, and a close has to come from the server.
    const trickle = setInterval(() => socket.writable && socket.write("{"), 200);
    try {
      expect(await closedWithin(socket, 4000)).not.toBeNull();
    } finally {
      clearInterval(trickle);
      socket.destroy();
    }
  });

  it("cuts a connection that stays silent", async () => {
    const socket = await connect(platform);
    expect(await closedWithin(socket, 4000)).not.toBeNull();
  });

  it("keeps a quiet notification socket open beyond both limits", async () => {
    const { access_token } = await platform.signIn();
    const socket = new WebSocket(
      `${platform.url.replace("http", "ws")}/notifications?Authorization=${access_token}`,
    );
    await new Promise((resolve, reject) => socket.once("open", resolve).once("error", reject));
    // 2500 ms is well past the request and idle limits of 1000 ms each.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    expect(socket.readyState).toBe(WebSocket.OPEN);
    socket.close();
  });
});

it("refuses connections beyond the cap and says so in the log", async () => {
  const platform = await startTestPlatform({ maxConnections: 5 });
  const warn = jest.spyOn(console, "warn").mockImplementation(() => undefined);
  const held: net.Socket[] = [];
  try {
    for (let i = 0; i < 5; i++) held.push(await connect(platform));
    // The sixth connection is still established and then closed, so the refusal shows as a close
    // and not as a connection error.
    const extra = await connect(platform);
    held.push(extra);
    expect(await closedWithin(extra, 2000)).not.toBeNull();
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/refused 1 connection/));
    // Once the others go, the server answers again.
    for (const socket of held) socket.destroy();
    // Gives the server a moment to notice the closed sockets and free their places under the cap.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await fetch(`${platform.url}/__control/health`)).status).toBe(200);
  } finally {
    warn.mockRestore();
    for (const socket of held) socket.destroy();
    await platform.close();
  }
});

it("keeps the data folder and its files to their owner", async () => {
  // mkdtempSync makes its folder private by itself, so the data folder is a child that does not
  // exist yet: its mode then comes from the platform.
  const parent = mkdtempSync(path.join(os.tmpdir(), "framewick-modes-"));
  const dataDir = path.join(parent, "data");
  const platform = await startTestPlatform({ dataDir });
  try {
    const { access_token } = await platform.signIn();
    const body = new FormData();
    body.append("filename", "private.png");
    const created = await fetch(`${platform.url}/v2/objects`, {
      method: "POST",
      headers: { Authorization: `Bearer ${access_token}` },
      body,
    });
    const { url, data } = (await created.json()) as { url: string; data: { id: string } };
    expect((await fetch(url, { method: "PUT", body: "png bytes" })).status).toBe(200);

    // The mask drops the file-type bits: 0o100600 becomes "600". The modes are read while the
    // platform runs, as SQLite normally removes the WAL and shared-memory files when the last
    // connection closes.
    const mode = (file: string) => (statSync(path.join(dataDir, file)).mode & 0o777).toString(8);
    expect({
      folder: mode("."),
      database: mode("platform.sqlite"),
      wal: mode("platform.sqlite-wal"),
      shm: mode("platform.sqlite-shm"),
      secret: mode("jwt-secret"),
      uploads: mode("uploads"),
      upload: mode(`uploads/${data.id}`),
      file: mode(`uploads/${data.id}/original.png`),
    }).toEqual({
      folder: "700",
      database: "600",
      wal: "600",
      shm: "600",
      secret: "600",
      uploads: "700",
      upload: "700",
      file: "600",
    });
  } finally {
    await platform.close();
    rmSync(parent, { recursive: true, force: true });
  }
});

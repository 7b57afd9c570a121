import { randomUUID } from "node:crypto";

import WebSocket from "ws";

import { MAX_SUBSCRIPTIONS } from "./sockets";
import { startTestPlatform, type TestPlatform } from "./testing";

let platform: TestPlatform;

beforeAll(async () => {
  platform = await startTestPlatform();
});
afterAll(() => platform.close());

function openSocket(token: string): Promise<WebSocket> {
  const socket = new WebSocket(
    `${platform.url.replace("http", "ws")}/notifications?Authorization=${token}`,
  );
  return new Promise((resolve, reject) => {
    socket.once("open", () => resolve(socket));
    socket.once("error", reject);
  });
}

function closed(socket: WebSocket, ms: number): Promise<{ code: number } | "still open"> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve("still open"), ms);
    socket.once("close", (code) => {
      clearTimeout(timer);
      resolve({ code });
    });
  });
}

async function mintedToken(expiresIn?: number): Promise<string> {
  const answer = await fetch(`${platform.url}/__control/tokens`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(expiresIn === undefined ? {} : { expires_in: expiresIn }),
  });
  return ((await answer.json()) as { access_token: string }).access_token;
}

describe("the socket lives no longer than its sign-in", () => {
  it.each<[string, (token: string) => Promise<unknown>, number]>([
    [
      "the user signs out",
      (token) =>
        fetch(`${platform.url}/user/v1/logout`, {
          method: "POST",
          headers: { Authorization: `Bearer ${token}` },
        }),
      0,
    ],
    ["the token expires", async () => undefined, 1],
  ])("closes when %s", async (_name, end, expiresIn) => {
    const token = await mintedToken(expiresIn || undefined);
    const socket = await openSocket(token);
    const outcome = closed(socket, 3000);
    await end(token);
    expect(await outcome).toEqual({ code: 1008 });
    expect(platform.platform.hub.list()).toEqual([]);
  });

  it("keeps the socket of another sign-in of the same user open", async () => {
    const kept = await openSocket(await mintedToken());
    const other = await mintedToken();
    const otherSocket = await openSocket(other);
    const keptOutcome = closed(kept, 500);
    await fetch(`${platform.url}/user/v1/logout`, {
      method: "POST",
      headers: { Authorization: `Bearer ${other}` },
    });
    expect(await keptOutcome).toBe("still open");
    kept.close();
    otherSocket.close();
  });
});

describe("limits of one socket", () => {
  function insertUploads(count: number): string[] {
    const insert = platform.ctx.db.prepare(
      `INSERT INTO library_objects (uuid, library_id, owner_user_id, upload_id, type, status, label, filename,
        extension, mime_type, created_at, updated_at)
       VALUES (?, 1, 1, ?, 'sprite', ?, 'x', 'x.png', 'png', 'image/png', '2024-01-01', '2024-01-01')`,
    );
    const ids: string[] = [];
    for (let i = 0; i < count; i++) {
      const uploadId = randomUUID();
      insert.run(randomUUID(), uploadId, "created");
      ids.push(uploadId);
    }
    return ids;
  }

  it.each<[string, () => string[], number]>([
    ["unknown upload ids", () => Array.from({ length: 300 }, () => randomUUID()), 0],
    ["more uploads than a socket may follow", () => insertUploads(300), MAX_SUBSCRIPTIONS],
  ])("holds no more than it should for %s", async (_name, ids, held) => {
    const socket = await openSocket(await mintedToken());
    const errors: string[] = [];
    socket.on("message", (data) => errors.push(JSON.parse(String(data)).error));
    const uploadIds = ids();
    for (const id of uploadIds) socket.send(JSON.stringify({ subscribe_progress_item: id }));
    await new Promise<void>((resolve) => {
      const check = setInterval(() => {
        if (errors.length >= uploadIds.length - held) {
          clearInterval(check);
          resolve();
        }
      }, 10);
    });
    expect(platform.platform.hub.list()[0].subscriptions).toHaveLength(held);
    socket.close();
    await closed(socket, 1000);
  });

  it("stops reading a peer that does not read its answers", async () => {
    const [finished] = insertUploads(1);
    platform.ctx.db
      .prepare("UPDATE library_objects SET status = 'finished', progress = 100 WHERE upload_id = ?")
      .run(finished);
    const socket = await openSocket(await mintedToken());
    // Each subscription to a finished upload is answered with its outcome; this peer reads none.
    socket.pause();
    const message = JSON.stringify({ subscribe_progress_item: finished });
    for (let i = 0; i < 20_000; i++) socket.send(message);
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const [connection] = platform.platform.hub.list();
    expect(connection.buffered_bytes).toBeLessThan(2 * 1024 * 1024);
    socket.terminate();
  }, 15_000);
});

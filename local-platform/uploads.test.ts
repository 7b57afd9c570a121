/*
 * Drives a running test platform over HTTP, WebSocket and its control endpoints to check an upload
 * from creating an object to delivering its file. The usual path is a form POST that returns a
 * signed address and an upload id, a subscription to that id on the socket, a PUT of the bytes,
 * then a wait for the final status. Most tests share one platform and one signed-in user, so
 * sockets left open or rules left unused would leak into later tests. The two restart tests start
 * their own platforms in succession over one temporary data directory.
 */
import { createHmac } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";

import WebSocket from "ws";

import { until } from "../testing/until";

import { startTestPlatform, type TestPlatform } from "./testing";

let platform: TestPlatform;
let auth: { Authorization: string };
let accessToken: string;

beforeAll(async () => {
  // The 4096-byte limit sets the sizes used below: bodies of 2048 and 2000 bytes fit, while 5000
  // bytes must be refused.
  platform = await startTestPlatform({ maxUploadBytes: 4096 });
  accessToken = (await platform.signIn()).access_token;
  auth = { Authorization: `Bearer ${accessToken}` };
});
afterAll(() => platform.close());

/**
 * Sends the pairs as a multipart form. No Content-Type is set by hand, because fetch must add the
 * boundary itself. The status is returned unchecked, so a caller that reads just the json relies
 * on the creation having worked.
 */
async function createObject(fields: [string, string][]) {
  const body = new FormData();
  for (const [key, value] of fields) body.append(key, value);
  const answer = await fetch(`${platform.url}/v2/objects`, { method: "POST", headers: auth, body });
  return { status: answer.status, json: (await answer.json()) as Record<string, any> };
}

/**
 * Resolves once the connection is open. The default token applies when the argument is undefined,
 * so passing "" really sends an empty one. The messages array is live: it goes on filling after
 * the promise resolves, and tests poll it.
 */
function openSocket(token = accessToken): Promise<{ socket: WebSocket; messages: any[] }> {
  const socket = new WebSocket(
    `${platform.url.replace("http", "ws")}/notifications?Authorization=${token}`,
  );
  const messages: any[] = [];
  // Attached before the connection opens, so that a message sent right after the handshake is not
  // lost.
  socket.on("message", (data) => messages.push(JSON.parse(String(data))));
  return new Promise((resolve, reject) => {
    socket.once("open", () => resolve({ socket, messages }));
    // With this listener ws hands over the refused handshake instead of raising its own error,
    // which lets a test match the exact HTTP status, such as "status 401".
    socket.once("unexpected-response", (_request, response) =>
      reject(new Error(`status ${response.statusCode}`)),
    );
    socket.once("error", reject);
  });
}

/**
 * Sends no Authorization header: the signed query of the address is what admits the transfer. The
 * type is image/png even for the mp3 and mp4 names.
 */
const put = (url: string, body: Buffer) =>
  fetch(url, {
    method: "PUT",
    headers: { "Content-Type": "image/png" },
    body: new Uint8Array(body),
  });

it("uploads a picture, reports progress over the socket and delivers the processed object", async () => {
  const { socket, messages } = await openSocket();
  const created = await createObject([
    ["filename", "holiday.png"],
    ["library_id", "1"],
    ["transcode_render_asset", "1"],
  ]);
  expect(created.status).toBe(200);
  const { url, data } = created.json;
  expect(data).toMatchObject({ type: "sprite", status: "created", library_id: "1" });
  expect(data.upload_id).toMatch(/^[0-9a-f-]{36}$/);

  socket.send(JSON.stringify({ subscribe_progress_item: data.upload_id }));
  // Waits until the server has registered the subscription, since the PUT could otherwise finish
  // before it and progress messages would be missed. A length of 0 becomes undefined, which stands
  // for "not yet". Reading the first connection assumes that no other socket is open.
  await until(() => platform.platform.hub.list()[0]?.subscriptions.length || undefined);
  const bytes = Buffer.alloc(2048, 7);
  expect((await put(url, bytes)).status).toBe(200);

  const status = await until(() => messages.find((m) => m.type === "object_status"));
  const progress = messages.filter((m) => m.type === "progress").map((m) => m.progress);
  expect(progress.length).toBeGreaterThan(1);
  expect(progress.every((p) => p.id === data.upload_id)).toBe(true);
  expect(progress[progress.length - 1].progress).toBe(100);
  expect(status.object).toMatchObject({
    id: data.id,
    upload_id: data.upload_id,
    status: "finished",
  });
  const file = await fetch(status.object.metadata.thumb);
  expect(file.headers.get("content-type")).toBe("image/png");
  // Comparing all 2048 bytes shows that the delivered file is the one sent, not merely one of the
  // right type.
  expect(Buffer.from(await file.arrayBuffer()).equals(bytes)).toBe(true);

  // The object is listed with the library, and a second transfer to the address is a conflict.
  const listed = await fetch(`${platform.url}/v2/libraries/assets?id[]=1`, { headers: auth });
  const objects = (await listed.json()) as { id: string; status: string }[];
  expect(objects.find((o) => o.id === data.id)?.status).toBe("finished");
  expect((await put(url, bytes)).status).toBe(409);
  socket.close();
});

it("replays the outcome to a subscriber that comes after processing", async () => {
  const { json } = await createObject([["filename", "late.mp3"]]);
  await put(json.url, Buffer.alloc(100, 1));
  // Polls the database rather than the socket, so that processing is over before any subscriber
  // exists. The status message received later must therefore be a replay.
  const object = await until(() => {
    const row = platform.ctx.db
      .prepare("SELECT status FROM library_objects WHERE upload_id = ?")
      .get(json.data.upload_id) as { status: string };
    return row.status === "finished" ? row : undefined;
  });
  expect(object.status).toBe("finished");
  const { socket, messages } = await openSocket();
  socket.send(JSON.stringify({ subscribe_progress_item: json.data.upload_id }));
  const status = await until(() => messages.find((m) => m.type === "object_status"));
  expect(status.object.assets.mp3).toMatch(/\/media\/uploads\/[0-9a-f]{40}\/original\.mp3$/);
  socket.close();
});

it("fails the processing of the uploads a test names, once each, and processes the others", async () => {
  const control = (body: unknown) =>
    fetch(`${platform.url}/__control/uploads/processing-failures`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
  expect((await control({ filename: "" })).status).toBe(400);
  // Registers one failure for this name. The three uploads below depend on it, and their order
  // matters: another name must not use it up, the first match must, and the next match must find
  // it gone.
  expect((await control({ filename: "broken.png", times: 1 })).status).toBe(201);

  const { socket, messages } = await openSocket();
  // Subscribes before sending the bytes and waits for this very id, because the one socket gathers
  // a subscription with every call.
  const upload = async (filename: string) => {
    const { json } = await createObject([["filename", filename]]);
    socket.send(JSON.stringify({ subscribe_progress_item: json.data.upload_id }));
    await until(
      () =>
        platform.platform.hub.list()[0]?.subscriptions.includes(json.data.upload_id) || undefined,
    );
    await put(json.url, Buffer.alloc(100, 1));
    // Matches on the upload id as well, since messages still holds the statuses of earlier calls
    // and the first of those would be found instead.
    const status = await until(() =>
      messages.find(
        (m) => m.type === "object_status" && m.object.upload_id === json.data.upload_id,
      ),
    );
    return status.object.status as string;
  };
  expect(await upload("other.png")).toBe("finished");
  expect(await upload("broken.png")).toBe("failed");
  // The rule was for one upload only.
  expect(await upload("broken.png")).toBe("finished");
  socket.close();
});

describe("signed upload addresses", () => {
  // Each row changes a fresh, valid address in one way. The replacement signature has 43
  // characters, the length of a 32-byte SHA-256 digest in unpadded base64url, so it differs in
  // content and not in length.
  it.each([
    ["a changed signature", (url: URL) => url.searchParams.set("signature", "x".repeat(43))],
    ["a later expiry", (url: URL) => url.searchParams.set("expires", "9999999999")],
    ["no signature", (url: URL) => url.searchParams.delete("signature")],
    [
      "an expired but well-signed address",
      (url: URL) => {
        // The last path segment is the id that goes into the signed text, next to the expiry.
        const id = url.pathname.split("/").pop();
        const expires = Math.floor(Date.now() / 1000) - 1;
        // Signs with the platform's own key over the same text form, so the signature matches and
        // the past expiry, one second ago, is left as the reason for the 403.
        const signature = createHmac("sha256", platform.ctx.config.jwtSecret)
          .update(`upload:${id}:${expires}`)
          .digest("base64url");
        url.searchParams.set("expires", String(expires));
        url.searchParams.set("signature", signature);
      },
    ],
  ])("refuses %s with 403", async (_name, tamper) => {
    const { json } = await createObject([["filename", "clip.mp4"]]);
    const url = new URL(json.url);
    tamper(url);
    const answer = await put(url.toString(), Buffer.alloc(10));
    expect(answer.status).toBe(403);
    expect(await answer.json()).toMatchObject({ error: "forbidden" });
  });

  it("refuses a file above the size limit and keeps nothing of it", async () => {
    const { json } = await createObject([["filename", "big.png"]]);
    // 5000 bytes exceed the limit of 4096 set at the start.
    const answer = await put(json.url, Buffer.alloc(5000));
    expect(answer.status).toBe(413);
    const dir = path.join(platform.ctx.config.dataDir, "uploads", json.data.id);
    expect(existsSync(path.join(dir, "original.png"))).toBe(false);
    // The address still takes a file that fits.
    expect((await put(json.url, Buffer.alloc(100))).status).toBe(200);
  });
});

describe("notification socket", () => {
  it.each([
    ["without a token", ""],
    ["with a forged token", "a.b.c"],
  ])("refuses a connection %s", async (_name, token) => {
    await expect(openSocket(token)).rejects.toThrow("status 401");
  });

  it("refuses to follow another user's upload and answers bad messages with an error", async () => {
    const { json } = await createObject([["filename", "mine.png"]]);
    const second = await platform.signIn({ email: "second@framewick.local" });
    const { socket, messages } = await openSocket(second.access_token);
    socket.send("not json");
    socket.send(JSON.stringify({ subscribe_progress_item: json.data.upload_id }));
    // Two answers on one connection also show that the unreadable message did not end it. They are
    // compared in sending order: first the bad JSON, then the other user's upload id.
    await until(() => (messages.length === 2 ? true : undefined));
    expect(messages.map((m) => m.error)).toEqual(["bad_request", "not_found"]);
    expect(platform.platform.hub.list().flatMap((c) => c.subscriptions)).not.toContain(
      json.data.upload_id,
    );
    socket.close();
  });

  it("cuts connections on request of a test", async () => {
    const { socket } = await openSocket();
    // Listens before asking for the drop, because the close event may arrive before the HTTP
    // answer and would then be missed.
    const closed = new Promise((resolve) => socket.once("close", resolve));
    const answer = await fetch(`${platform.url}/__control/sockets/drop`, { method: "POST" });
    // The count of 1 holds only if earlier tests have closed their sockets, so a new test must
    // close its own too.
    expect(await answer.json()).toEqual({ dropped: 1 });
    await closed;
  });
});

describe("uploaded files", () => {
  // Uploads and then polls the object over HTTP until it is finished, so its metadata can be read
  // without a socket.
  async function uploaded(filename: string, bytes: Buffer) {
    const { json } = await createObject([["filename", filename]]);
    expect((await put(json.url, bytes)).status).toBe(200);
    return until(async () => {
      const answer = await fetch(`${platform.url}/v2/objects/${json.data.id}`, { headers: auth });
      const object = (await answer.json()) as Record<string, any>;
      return object.status === "finished" ? object : undefined;
    });
  }

  it("serves them at an address that cannot be guessed from the object id", async () => {
    const object = await uploaded("guess.png", Buffer.alloc(64, 3));
    const address = new URL(object.metadata.thumb);
    // Splitting "/media/uploads/KEY/NAME" gives "", "media", "uploads", KEY, NAME, so the first
    // three parts are skipped.
    const [, , , key, name] = address.pathname.split("/");
    expect(key).toMatch(/^[0-9a-f]{40}$/);
    expect((await fetch(address)).status).toBe(200);
    // Neither the id nor the file name alone reaches the file, with or without a token.
    for (const path of [`/media/uploads/${object.id}/${name}`, `/media/uploads/x${key}/${name}`]) {
      expect((await fetch(`${platform.url}${path}`, { headers: auth })).status).toBe(404);
    }
  });

  it("keeps exactly what the one accepted PUT sent when a second PUT comes meanwhile", async () => {
    const { json } = await createObject([["filename", "race.png"]]);
    const target = new URL(json.url);
    // The two bodies have equal length but different fill bytes, so a file mixed from both, or
    // taken from the wrong one, would fail the final comparison.
    const first = Buffer.alloc(2000, 1);
    const second = Buffer.alloc(2000, 2);
    const answer = (request: http.ClientRequest) =>
      new Promise<number>((resolve, reject) => {
        request.on("response", (response) => {
          // Drains the unread body, so that the response can end and release its connection.
          response.resume();
          resolve(response.statusCode!);
        });
        request.on("error", reject);
      });
    // Uses node:http rather than fetch, because the test must hold a request open with half its
    // body sent. The announced length of 2000 keeps the server waiting for the rest.
    const open = () =>
      http.request({
        hostname: target.hostname,
        port: target.port,
        path: `${target.pathname}${target.search}`,
        method: "PUT",
        headers: { "Content-Type": "image/png", "Content-Length": "2000" },
      });
    const slow = open();
    const slowStatus = answer(slow);
    // If an assertion below throws first, destroying the request rejects this promise with nobody
    // awaiting it. The empty handler prevents an unhandled rejection, while the later await still
    // sees a failure.
    slowStatus.catch(() => undefined);
    try {
      slow.write(first.subarray(0, 1000));
      // Gives the server time to take up the first PUT, so that the second one arrives while the
      // first is under way.
      await new Promise((resolve) => setTimeout(resolve, 150));
      const fast = open();
      const fastStatus = answer(fast);
      fast.end(second);
      // The refusal must come while the first transfer is still incomplete, hence this await
      // before the remaining 1000 bytes are sent.
      expect(await fastStatus).toBe(409);
      slow.end(first.subarray(1000));
      expect(await slowStatus).toBe(200);
    } finally {
      slow.destroy();
    }
    const object = await until(async () => {
      const read = await fetch(`${platform.url}/v2/objects/${json.data.id}`, { headers: auth });
      const body = (await read.json()) as Record<string, any>;
      return body.status === "finished" ? body : undefined;
    });
    const kept = Buffer.from(await (await fetch(object.metadata.thumb)).arrayBuffer());
    expect(kept.equals(first)).toBe(true);
  });
});

it("goes on processing an upload after a restart", async () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "framewick-resume-"));
  try {
    // A processing delay long enough that the server stops before the first step.
    const before = await startTestPlatform({ dataDir, uploadDelayMs: 60_000 });
    // This platform has its own data directory, so the shared token is not used and a user signs
    // in here.
    const token = (await before.signIn()).access_token;
    const body = new FormData();
    body.append("filename", "resume.png");
    const created = await fetch(`${before.url}/v2/objects`, {
      method: "POST",
      headers: { Authorization: `Bearer ${token}` },
      body,
    });
    const { url, data } = (await created.json()) as Record<string, any>;
    expect((await put(url, Buffer.alloc(100, 5))).status).toBe(200);
    // Closes the first platform before the second opens the same directory. With a delay of 60
    // seconds the object is still unprocessed at this point.
    await before.close();

    const after = await startTestPlatform({ dataDir });
    try {
      // Reads the row directly, which needs no sign-in on the second platform.
      const status = () =>
        (
          after.ctx.db.prepare("SELECT status FROM library_objects WHERE id = ?").get(data.id) as {
            status: string;
          }
        ).status;
      expect(await until(() => (status() === "finished" ? true : undefined))).toBe(true);
    } finally {
      await after.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});

it("removes at start the partial files an upload cut by a kill left behind", async () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "framewick-parts-"));
  try {
    const before = await startTestPlatform({ dataDir });
    const token = (await before.signIn()).access_token;
    const create = async (filename: string) => {
      const body = new FormData();
      body.append("filename", filename);
      const answer = await fetch(`${before.url}/v2/objects`, {
        method: "POST",
        headers: { Authorization: `Bearer ${token}` },
        body,
      });
      return (await answer.json()) as Record<string, any>;
    };
    const done = await create("done.png");
    expect((await put(done.url, Buffer.alloc(100, 1))).status).toBe(200);
    // Created but not uploaded, so its address is still unused when the platform stops.
    const cut = await create("cut.png");
    await before.close();

    // What a kill in the middle of the writes leaves: a partial file of an upload that never
    // finished, and one beside a file that was finished before.
    const uploads = path.join(dataDir, "uploads");
    const cutDir = path.join(uploads, String(cut.data.id));
    mkdirSync(cutDir, { recursive: true });
    const cutPart = path.join(cutDir, "original.png.0b3c.part");
    writeFileSync(cutPart, Buffer.alloc(50));
    // Relies on the directory that the accepted PUT of done.png created; the write would fail
    // without it.
    const donePart = path.join(uploads, String(done.data.id), "original.png.9f1e.part");
    writeFileSync(donePart, Buffer.alloc(50));

    const after = await startTestPlatform({ dataDir });
    try {
      expect(existsSync(cutPart)).toBe(false);
      // A directory that held nothing but a partial file goes too, whereas the finished upload's
      // directory stays with its original.png.
      expect(existsSync(cutDir)).toBe(false);
      expect(existsSync(donePart)).toBe(false);
      expect(existsSync(path.join(uploads, String(done.data.id), "original.png"))).toBe(true);
      // The cut upload's address takes the whole file now.
      expect((await put(cut.url.replace(before.url, after.url), Buffer.alloc(100, 2))).status).toBe(
        200,
      );
    } finally {
      await after.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});

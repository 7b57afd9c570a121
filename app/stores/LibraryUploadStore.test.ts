/** @jest-environment ./jest/node-environment.js */
import NodeSocket from "ws";

import type * as Api from "../../api";
import type { LibraryObject } from "../../api/types";
import { startTestPlatform, type TestPlatform } from "../../local-platform/testing";

import type * as StoreModule from "./LibraryUploadStore";

let platform: TestPlatform;
let api: typeof Api;
let storeModule: typeof StoreModule;
let token: string;

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

async function until(check: () => boolean, what: string, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

function socketClient(url = platform.url.replace("http", "ws") + "/notifications") {
  // The app preset's WebSocket is React Native's; Node talks to the platform through `ws`.
  const socket = new api.WebSocketClient({
    url,
    factory: (address) => new NodeSocket(address) as unknown as Api.SocketConnection,
  });
  socket.setToken(token);
  return socket;
}

/** Uploads a small picture into the demo user's library the way the app does. */
async function uploadPicture(name = "dot.png"): Promise<LibraryObject> {
  const [object] = await api.clients.Objects.object.create(
    { name, type: "image/png", uri: `file:///device/${name}` },
    { isPhoneUpload: true, libraryId: "1", readFile: async () => PNG },
  );
  return object as unknown as LibraryObject;
}

const stores: StoreModule.LibraryUploadStore[] = [];
const sockets: Api.WebSocketClient[] = [];

function makeStore(socket: Api.WebSocketClient, pollMs?: number) {
  const store = new storeModule.LibraryUploadStore({
    socket,
    objects: api.clients.Objects,
    pollMs,
  });
  stores.push(store);
  sockets.push(socket);
  return store;
}

beforeAll(async () => {
  platform = await startTestPlatform({ uploadDelayMs: 150 });
  process.env.EXPO_PUBLIC_API_URL_V2 = `${platform.url}/v2`;
  api = jest.requireActual("../../api");
  storeModule = jest.requireActual("./LibraryUploadStore");
  token = (await platform.signIn()).access_token;
  api.configuration.setApiToken(`Bearer ${token}`);
  api.configuration.setMiddlewares(jest.requireActual("../mobileMiddleware").mobileMiddleware);
});

afterEach(() => {
  for (const store of stores.splice(0)) store.dispose();
  for (const socket of sockets.splice(0)) socket.closeSocket();
});

afterAll(async () => {
  await platform.close();
});

describe("LibraryUploadStore against the local platform", () => {
  it("shows an entry at 0, raises it with progress events and completes it with the object", async () => {
    const socket = socketClient();
    const store = makeStore(socket);
    const object = await uploadPicture();
    const seen: number[] = [];
    const following = store.uploadCompleted(object.upload_id, object.type, "1", object.id);
    await following;
    expect(store.uploads).toHaveLength(1);
    expect(store.uploads[0]).toMatchObject({ uploadId: object.upload_id, progress: 0 });
    expect(socket.listeners.map((l) => l.uniqueId).sort()).toEqual([
      `upload-progress-${object.upload_id}`,
      `upload-success-${object.upload_id}`,
    ]);

    await until(() => {
      const progress = store.uploads[0]?.progress;
      if (progress !== undefined && seen.at(-1) !== progress) seen.push(progress);
      return store.uploads[0]?.object !== null;
    }, "the processed object");
    expect(seen.some((p) => p > 0 && p < 100)).toBe(true);
    expect(store.uploads[0].progress).toBe(100);
    expect(store.uploads[0].object).toMatchObject({ id: object.id, status: "finished" });
    // Both listeners of the upload are gone, and with them the connection.
    expect(socket.listeners).toEqual([]);
    expect(socket.isOpen).toBe(false);
  });

  it("subscribes again when the platform drops the socket during processing", async () => {
    const socket = socketClient();
    const store = makeStore(socket);
    const object = await uploadPicture("dropped.png");
    await store.uploadCompleted(object.upload_id, object.type, "1", object.id);
    await until(() => platform.platform.hub.list().length === 1, "the subscription");
    expect(platform.platform.hub.drop()).toBe(1);

    await until(() => store.uploads[0]?.object !== null, "the object after the drop");
    expect(store.uploads[0]).toMatchObject({ progress: 100, object: { status: "finished" } });
  });

  it("polls the object when the socket cannot reopen after a drop", async () => {
    const socket = socketClient();
    const store = makeStore(socket, 60);
    const object = await uploadPicture("polled.png");
    await store.uploadCompleted(object.upload_id, object.type, "1", object.id);
    await until(() => platform.platform.hub.list().length === 1, "the subscription");
    // Nothing answers at the new address, so the subscription cannot be sent again.
    socket.setUrl("ws://127.0.0.1:9/notifications");
    platform.platform.hub.drop();

    await until(() => store.uploads[0]?.object !== null, "the polled object");
    expect(store.uploads[0]).toMatchObject({ progress: 100, object: { status: "finished" } });
  });

  it("polls when the subscription cannot be sent, and shows the entry only once finished", async () => {
    const store = makeStore(socketClient("ws://127.0.0.1:9/notifications"), 60);
    const object = await uploadPicture("unsubscribed.png");
    await store.uploadCompleted(object.upload_id, object.type, "1", object.id);
    expect(store.uploads).toEqual([]);
    await until(() => store.uploads.length === 1, "the polled entry");
    expect(store.uploads[0]).toMatchObject({
      uploadId: object.upload_id,
      progress: 100,
      object: { id: object.id, status: "finished" },
    });
  });

  it("stops following an upload the library already lists, so it is never shown twice", async () => {
    const store = makeStore(socketClient("ws://127.0.0.1:9/notifications"), 60);
    const object = await uploadPicture("listed-first.png");
    await store.uploadCompleted(object.upload_id, object.type, "1", object.id);
    // The library's list came back holding the object before the first poll found it finished.
    store.refetchedUploads([object.upload_id]);
    // Long past the processing and many polls.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(store.uploads).toEqual([]);
  });
});

describe("LibraryUploadStore events and dropping actions", () => {
  const entry = (store: StoreModule.LibraryUploadStore, id: string, object?: unknown) =>
    store.addUploadStart(id, "sprite", "1", object as LibraryObject | undefined);

  it.each([
    [37.8, 37],
    ["45", 45],
    ["12.9", 12],
  ])("reads progress %p as %p, moving only its own entry", (given, shown) => {
    const store = makeStore(socketClient());
    entry(store, "a");
    entry(store, "b");
    store.listenToProgress({ type: "progress", progress: { id: "a", progress: given } });
    store.listenToProgress({ type: "progress", progress: { id: "unknown", progress: 50 } });
    expect(store.uploads.map((u) => u.progress)).toEqual([shown, 0]);
  });

  it("ignores a status for an unknown upload and keeps a failed object at 100", () => {
    const store = makeStore(socketClient());
    entry(store, "a");
    store.progressed({ type: "object_status", object: { upload_id: "other", status: "finished" } });
    expect(store.uploads[0]).toMatchObject({ progress: 0, object: null });
    store.progressed({ type: "object_status", object: { upload_id: "a", status: "failed" } });
    store.clearUploads();
    expect(store.uploads[0]).toMatchObject({ progress: 100, object: { status: "failed" } });
  });

  it("drops finished entries and entries the library now lists", () => {
    const store = makeStore(socketClient());
    entry(store, "done", { upload_id: "done", status: "finished" });
    entry(store, "listed");
    entry(store, "running");
    store.clearUploads();
    store.refetchedUploads(["listed", "elsewhere"]);
    expect(store.uploads.map((u) => u.uploadId)).toEqual(["running"]);
  });
});

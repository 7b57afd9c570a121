/** @jest-environment ./testing/nodeEnvironment.js */
import NodeSocket from "ws";

import type * as Api from "../../api";
import type { LibraryObject } from "../../api/types";
import { startTestPlatform, type TestPlatform } from "../../local-platform/testing";
import { until } from "../../testing/until";
import type * as UploadService from "../uploads/ObjectUploadService";

import type * as StoreModule from "./LibraryUploadStore";

/**
 * Assigned in beforeAll, not imported as values: the imports of these modules at the top are
 * type-only, so nothing of the app is loaded until the platform runs and its address is known. A
 * helper that reads these variables must therefore be called from inside a test, not while the
 * file is being set up.
 */
let platform: TestPlatform;
let api: typeof Api;
let storeModule: typeof StoreModule;
let uploadService: typeof UploadService;
let token: string;

/**
 * The same twelve bytes serve both ways of uploading: `uploadPicture` hands them over through
 * `readFile`, and `pictureFile` puts them into a data address as base64.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

function socketClient(url = platform.url.replace("http", "ws") + "/notifications") {
  // The app preset's WebSocket is React Native's; Node talks to the platform through `ws`.
  const socket = new api.WebSocketClient({
    url,
    factory: (address) => new NodeSocket(address) as unknown as Api.SocketConnection,
  });
  // The socket takes the bare token, while the API configuration in beforeAll takes it with the
  // "Bearer " prefix.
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

/**
 * `makeStore` records what it creates here so that afterEach can shut it down. A store or socket
 * built without it would live on into the next test.
 */
const stores: StoreModule.LibraryUploadStore[] = [];
const sockets: Api.WebSocketClient[] = [];

/**
 * Without `pollMs` the store falls back on its own setting. The tests that depend on polling pass
 * 60 so that several polls fit into a short wait.
 */
function makeStore(socket: Api.WebSocketClient, pollMs?: number) {
  const store = new storeModule.LibraryUploadStore({
    socket,
    objects: api.clients.Objects,
    // `uploadService` and `api` are looked up when an upload runs, and the clients passed on are
    // those of the same loaded `api` module that got the token and the middlewares.
    upload: (file, options) => uploadService.uploadObject(file, options, api.clients),
    pollMs,
  });
  stores.push(store);
  sockets.push(socket);
  return store;
}

// The order matters: the platform must run before its address can go into the environment, the
// modules load after that, and the token needs both a running platform to issue it and a loaded
// `api` to take it.
beforeAll(async () => {
  platform = await startTestPlatform({ uploadDelayMs: 150 });
  // Set before the modules below are loaded, so that code reading it while loading finds this
  // run's platform, whose address is known only once it has started.
  process.env.EXPO_PUBLIC_API_URL_V2 = `${platform.url}/v2`;
  api = jest.requireActual("../../api");
  storeModule = jest.requireActual("./LibraryUploadStore");
  uploadService = jest.requireActual("../uploads/ObjectUploadService");
  token = (await platform.signIn()).access_token;
  api.configuration.setApiToken(`Bearer ${token}`);
  api.configuration.setMiddlewares(jest.requireActual("../mobileMiddleware").mobileMiddleware);
});

// `splice(0)` empties each list while handing its elements to the loop, so nothing is disposed or
// closed a second time after a later test. Stores go before their sockets, and faults are cleared
// first so that an unused one cannot hit the next test.
afterEach(() => {
  platform.platform.control.clear();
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
    // One upload holds two listeners, each with the upload id in its name. They are sorted so that
    // the check does not depend on the order of subscribing.
    expect(socket.listeners.map((l) => l.uniqueId).sort()).toEqual([
      `upload-progress-${object.upload_id}`,
      `upload-success-${object.upload_id}`,
    ]);

    // The condition doubles as a sampler: each check notes the progress if it changed, until the
    // object arrives. The entry has been asserted to exist before this, because with an empty list
    // `undefined !== null` would end the wait at once.
    await until(() => {
      const progress = store.uploads[0]?.progress;
      if (progress !== undefined && seen.at(-1) !== progress) seen.push(progress);
      return store.uploads[0]?.object !== null;
    }, "the processed object");
    // A value strictly between 0 and 100 proves that progress events moved the entry. A run seen
    // as 0, 40, 100 passes, while 0, 100 would show the completion alone.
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
    // The drop has to wait until the platform holds the subscription; before that there would be
    // no connection to cut, and the count of 1 below would not be reached.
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
    // The drop comes after the address change, so the live connection is lost only when reopening
    // already leads to the dead address. That leaves polling as the way to the object.
    platform.platform.hub.drop();

    await until(() => store.uploads[0]?.object !== null, "the polled object");
    expect(store.uploads[0]).toMatchObject({ progress: 100, object: { status: "finished" } });
  });

  it("polls when the subscription cannot be sent, and shows the entry only once finished", async () => {
    const store = makeStore(socketClient("ws://127.0.0.1:9/notifications"), 60);
    const object = await uploadPicture("unsubscribed.png");
    await store.uploadCompleted(object.upload_id, object.type, "1", object.id);
    // Unlike the first test, no entry at progress 0 appears after `uploadCompleted`: without a
    // subscription there would be no events to move it.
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
    // At 60 ms a poll, 1500 ms has room for about 25 polls. An entry still missing after that
    // means following has ended, not that the object was merely unfinished.
    expect(store.uploads).toEqual([]);
  });
});

/** A picture as the picker hands it over: its bytes behind its address. */
const pictureFile = (name: string, type = "image/png") => ({
  uri: `data:${type};base64,${Buffer.from(PNG).toString("base64")}`,
  name,
  filename: name,
  type,
});

/**
 * Must run before the file is uploaded, since the failure is registered by file name. The tests
 * count on one registration failing one processing, so that a retry under the same name can
 * finish. Checking for 201 here makes a failed registration show at once and not as a wait that
 * runs out.
 */
async function failProcessingOf(filename: string) {
  const answer = await fetch(`${platform.url}/__control/uploads/processing-failures`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ filename }),
  });
  expect(answer.status).toBe(201);
}

/**
 * Gives undefined when no entry has that name, so a wait for a certain stage simply goes on until
 * the entry is there and has reached it.
 */
const stageOf = (store: StoreModule.LibraryUploadStore, name: string) =>
  store.uploads.find((entry) => entry.name === name)?.stage;

describe("LibraryUploadStore running the transfers", () => {
  it("shows several files at once from their transfer to their processed objects", async () => {
    const store = makeStore(socketClient());
    // The uploads are started without awaiting them, so the check that follows sees the entries as
    // they stand right after the calls. Their `uploadId` is still empty then.
    const outcomes = [
      store.startUpload(pictureFile("one.png"), "1"),
      store.startUpload(pictureFile("two.png"), "1"),
    ];
    // Both tiles are there before a byte has gone.
    expect(store.uploads).toMatchObject([
      { name: "one.png", stage: "transferring", transferred: null, uploadId: "", type: "sprite" },
      { name: "two.png", stage: "transferring", transferred: null, uploadId: "", type: "sprite" },
    ]);
    expect((await Promise.all(outcomes)).map((outcome) => outcome.kind)).toEqual([
      "uploaded",
      "uploaded",
    ]);
    await until(() => store.uploads.every((entry) => entry.stage === "finished"), "both processed");
    const [one, two] = store.uploads;
    expect(one.uploadId).not.toBe(two.uploadId);
    // Matches each entry with its own object, in order. Two uploads that finished with their
    // objects swapped would pass the stage check but fail here.
    expect([one.object?.upload_id, two.object?.upload_id]).toEqual([one.uploadId, two.uploadId]);
    expect([one.transferred, two.transferred]).toEqual([100, 100]);
  });

  it("cancels a transfer on its way: the entry goes, nothing is stored, and it is no failure", async () => {
    // Holds one PUT for 1500 ms, which leaves time to cancel while the transfer is under way.
    platform.platform.control.addFault({
      method: "PUT",
      path: "/uploads/*",
      delay_ms: 1500,
      status: null,
      body: null,
      remaining: 1,
    });
    const store = makeStore(socketClient());
    const outcome = store.startUpload(pictureFile("cancelled.png"), "1");
    // `transferred` is null until bytes move, so this keeps the cancellation from coming before
    // the transfer has begun.
    await until(() => store.uploads[0]?.transferred !== null, "the bytes to start");
    store.cancelUpload(store.uploads[0].key);
    expect(store.uploads).toEqual([]);
    await expect(outcome).resolves.toEqual({ kind: "cancelled" });

    // The 2000 ms outlast the fault's delay of 1500 ms. A PUT that went on in spite of the
    // cancellation would have reached the platform by the time the row is read.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const row = platform.ctx.db
      .prepare("SELECT status, uploaded FROM library_objects WHERE filename = ?")
      .get("cancelled.png") as { status: string; uploaded: number };
    // The row exists because the object is created before its bytes are sent; the cancellation
    // shows in its status staying "created" and in `uploaded` staying 0.
    expect(row).toMatchObject({ status: "created", uploaded: 0 });
  });

  it("fails a refused transfer with the storage's reason and retries it from the kept file", async () => {
    // With `remaining: 1` the first PUT alone is refused, so the retry below goes through without
    // the fault being removed.
    platform.platform.control.addFault({
      method: "PUT",
      path: "/uploads/*",
      delay_ms: 0,
      status: 507,
      body: "json",
      remaining: 1,
    });
    const store = makeStore(socketClient());
    const outcome = await store.startUpload(pictureFile("refused.png"), "1");
    expect(outcome).toMatchObject({ kind: "failed", error: { status: 507 } });
    expect(store.uploads).toMatchObject([
      {
        stage: "failed",
        retryable: true,
        failure: {
          kind: "transfer",
          message: "The storage refused the upload with status 507: Status 507 forced by a test",
          reason: "Status 507 forced by a test",
        },
      },
    ]);
    // The key identifies the entry across attempts: the retry must finish under the same key, with
    // the failure gone and no second entry beside it.
    const { key } = store.uploads[0];
    await expect(store.retryUpload(key)).resolves.toMatchObject({ kind: "uploaded" });
    await until(() => store.uploads[0]?.stage === "finished", "the retried upload processed");
    expect(store.uploads).toHaveLength(1);
    expect(store.uploads[0]).toMatchObject({ key, failure: null });
  });

  it("leaves no entry for a file type that no retry could make acceptable", async () => {
    const store = makeStore(socketClient());
    const outcome = await store.startUpload(pictureFile("photo.heic", "image/heic"), "1");
    // The caller still learns of the failure from the outcome, though the list keeps nothing to
    // retry.
    expect(outcome).toMatchObject({ kind: "failed", error: { name: "ExtensionNotSupported" } });
    expect(store.uploads).toEqual([]);
  });

  it("shows a processing that ends failed, runs it again on retry, and lets it go on remove", async () => {
    const socket = socketClient();
    const store = makeStore(socket);
    await failProcessingOf("broken.png");
    await failProcessingOf("dropped.png");
    await store.startUpload(pictureFile("broken.png"), "1");
    await store.startUpload(pictureFile("dropped.png"), "1");
    await until(
      () => stageOf(store, "broken.png") === "failed" && stageOf(store, "dropped.png") === "failed",
      "both processings to fail",
    );
    // Taken before the retry and compared with the entry afterwards. This works only as long as
    // the store puts a new entry in the list and does not change this one in place.
    const broken = store.uploads.find((entry) => entry.name === "broken.png")!;
    expect(broken).toMatchObject({
      progress: 100,
      retryable: true,
      object: { status: "failed" },
      failure: { kind: "processing", status: "failed" },
    });
    // Failed objects are not listed, so the library's fetches leave the entries alone.
    store.clearUploads();
    store.refetchedUploads([]);
    expect(store.uploads).toHaveLength(2);

    await store.retryUpload(broken.key);
    await until(() => stageOf(store, "broken.png") === "finished", "the retried processing");
    // The retry keeps the entry's key but gets a new upload id, so an id remembered from the first
    // attempt no longer finds the entry.
    expect(store.uploads.find((entry) => entry.key === broken.key)?.uploadId).not.toBe(
      broken.uploadId,
    );

    store.removeUpload(store.uploads.find((entry) => entry.name === "dropped.png")!.key);
    expect(store.uploads.map((entry) => entry.name)).toEqual(["broken.png"]);
    // One upload has finished and the other was removed while failed; neither may leave a listener
    // on the shared socket.
    expect(socket.listeners).toEqual([]);
  });

  it("ends polling at a failed object, and keeps a recording's file for a retry", async () => {
    const store = makeStore(socketClient("ws://127.0.0.1:9/notifications"), 60);
    await failProcessingOf("polled-broken.png");
    const file = pictureFile("polled-broken.png");
    // Uploaded through the service directly, so the store first hears of the object in
    // `uploadCompleted`. The file passed there as the last argument is what a retry can send
    // again.
    const [object] = await uploadService.uploadObject(file, { libraryId: "1" }, api.clients);
    await store.uploadCompleted(object.upload_id, object.type, "1", object.id, file);
    await until(() => store.uploads.length === 1, "the polled entry");
    expect(store.uploads[0]).toMatchObject({
      stage: "failed",
      retryable: true,
      failure: { kind: "processing", status: "failed" },
    });
    // Polling stopped with it: the status is asked for no more.
    platform.platform.control.clear();
    // 300 ms is five poll intervals. The request record was cleared just before, so a poll made
    // after the failure would appear in the list below.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const asked = platform.platform.control.requests.filter((r) =>
      r.url.startsWith(`/v2/objects/${object.id}`),
    );
    expect(asked).toEqual([]);
  });
});

describe("LibraryUploadStore events and dropping actions", () => {
  // Puts an entry in the list without any transfer. The tests here then call the store's event
  // handlers by hand, so no timing is involved, and the cast lets them pass objects with just the
  // fields they need.
  const entry = (store: StoreModule.LibraryUploadStore, id: string, object?: unknown) =>
    store.addUploadStart(id, "sprite", "1", object as LibraryObject | undefined);

  // Progress may come as a number or as text, and its fraction is cut off, not rounded: 37.8 shows
  // as 37 and "12.9" as 12.
  it.each([
    [37.8, 37],
    ["45", 45],
    ["12.9", 12],
  ])("reads progress %p as %p, moving only its own entry", (given, shown) => {
    const store = makeStore(socketClient());
    entry(store, "a");
    entry(store, "b");
    store.listenToProgress({ type: "progress", progress: { id: "a", progress: given } });
    // An id that no entry has must change nothing and add nothing: the list stays at the given
    // value for "a" and 0 for "b".
    store.listenToProgress({ type: "progress", progress: { id: "unknown", progress: 50 } });
    expect(store.uploads.map((u) => u.progress)).toEqual([shown, 0]);
  });

  it("ignores a status for an unknown upload and keeps a failed object at 100", () => {
    const store = makeStore(socketClient());
    entry(store, "a");
    store.progressed({ type: "object_status", object: { upload_id: "other", status: "finished" } });
    expect(store.uploads[0]).toMatchObject({ progress: 0, object: null });
    store.progressed({ type: "object_status", object: { upload_id: "a", status: "failed" } });
    // Clearing drops finished entries, and a failed one also stands at 100. The entry staying
    // shows that the status decides, not the progress.
    store.clearUploads();
    expect(store.uploads[0]).toMatchObject({ progress: 100, object: { status: "failed" } });
  });

  it("files the entry under the type its processed object has, as a recording that is a sound", () => {
    const store = makeStore(socketClient());
    // Starts as "video" and ends as "sound": the type given at the start is provisional, and the
    // one in the finished object's status replaces it.
    store.addUploadStart("rec", "video", "1");
    store.progressed({
      type: "object_status",
      object: { upload_id: "rec", status: "finished", type: "sound" },
    });
    expect(store.uploads[0]).toMatchObject({ type: "sound", stage: "finished", progress: 100 });
  });

  it("drops finished entries and entries the library now lists", () => {
    const store = makeStore(socketClient());
    entry(store, "done", { upload_id: "done", status: "finished" });
    entry(store, "listed");
    entry(store, "running");
    // Each call removes one entry: "done" goes here because its object is finished, and "listed"
    // goes next because the library names it. "elsewhere" matches no entry and is passed over,
    // which leaves "running".
    store.clearUploads();
    store.refetchedUploads(["listed", "elsewhere"]);
    expect(store.uploads.map((u) => u.uploadId)).toEqual(["running"]);
  });
});

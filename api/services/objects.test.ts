/*
 * Checks what the library, object and clip clients put on the wire by running them against a
 * recording server. Simple calls are rows of a table that pair a call with its expected request.
 * The upload tests script the server's answers and follow the announcement, the PUT of the bytes
 * and the ways each can fail. One rig serves the whole file and is reset before each test.
 */
import { RecordingServer } from "../testing/recordingServer";

import { ExtensionNotSupported, UploadRefused } from "./errors";
import { ObjectUploadOptions, UploadFile } from "./objects";
import { expectSends, expectWire, startWire, WireClient, WireRig, WireRow } from "./testing/wire";

let rig: WireRig;
let server: RecordingServer;
let client: WireClient;

beforeAll(async () => {
  rig = await startWire();
  // The parentheses are required, since a statement that starts with a brace would be read as a
  // block.
  ({ server, client } = rig);
});
afterAll(() => server.close());
// The tests index `server.requests` from 0 and check its length, so they depend on starting
// without requests of an earlier test.
beforeEach(() => rig.reset());

describe("library, object and clip requests", () => {
  // Each row holds the test title, the call to make and the request it must produce. Many calls go
  // through the short-name views, which also proves that their bound functions reach the right
  // method.
  const rows: WireRow[] = [
    [
      "getObject without library",
      (c) => c.Objects.object.get(1),
      { method: "GET", path: "/v2/objects/1" },
    ],
    [
      "getObject in a library",
      (c) => c.Objects.getObject(1, 2),
      { method: "GET", path: "/v2/objects/1/library/2" },
    ],
    [
      "createObjectFromRemoteSource",
      (c) => c.Objects.object.createFromRemote(2, [{ url: "https://a.test/x.png" }]),
      {
        method: "POST",
        path: "/v2/remote_object_collections",
        json: { library_id: 2, objects: [{ url: "https://a.test/x.png" }] },
      },
    ],
    [
      "clone of the object view",
      (c) => c.Objects.object.clone(1, 2, 3),
      { method: "POST", path: "/v2/objects/1/library/2/clone?new_library_id=3" },
    ],
    [
      "startObjectTranscode",
      (c) => c.Objects.startObjectTranscode(1, ["render"]),
      { method: "POST", path: "/v2/objects/1/assets", json: { assets: ["render"] } },
    ],
    [
      "library.create posts the name as multipart",
      (c) => c.Libraries.library.create("Holiday"),
      { method: "POST", path: "/v2/users/me/libraries", multipart: [["name", "Holiday"]] },
    ],
    [
      "library.getAll without queryParams has no ?",
      (c) => c.Libraries.library.getAll("me"),
      { method: "GET", path: "/v2/users/me/libraries" },
    ],
    [
      "library.getAll with queryParams whose query is empty has no ?",
      (c) => c.Libraries.library.getAll("me", { queryParams: { type: [] } }),
      { method: "GET", path: "/v2/users/me/libraries" },
    ],
    [
      "library.getAll with queryParams in bracket style",
      (c) => c.Libraries.library.getAll("me", { queryParams: { type: ["personal"] } }),
      { method: "GET", path: "/v2/users/me/libraries?type[]=personal" },
    ],
    [
      "library.getObjects with one id sends it as the one bracket element",
      (c) => c.Libraries.library.getObjects(4),
      { method: "GET", path: "/v2/libraries/assets?id[]=4" },
    ],
    [
      "getObjectsFromLibrary with a list and extra fields",
      (c) => c.Libraries.getObjectsFromLibrary([4, 5], { page: 2 }),
      { method: "GET", path: "/v2/libraries/assets?id[]=4&id[]=5&page=2" },
    ],
    [
      "library.getPendingObjects asks for parsing objects",
      (c) => c.Libraries.library.getPendingObjects(4),
      { method: "GET", path: "/v2/libraries/assets?id[]=4&status=parsing" },
    ],
    [
      "clip.create defaults to the personal library",
      (c) =>
        c.PersonalClips.clip.create(undefined, {
          json: { layers: [] },
          thumbnail: "data:image/png;base64,AA==",
          title: "Intro",
        }),
      {
        method: "POST",
        path: "/v2/libraries/personal/clips",
        multipart: [
          ["json", '{"layers":[]}'],
          ["thumbnail", "data:image/png;base64,AA=="],
          ["title", "Intro"],
        ],
      },
    ],
    [
      "clip.clone sends what cloneClip sends",
      (c) => c.PersonalClips.clip.clone(1, 2, 3),
      { method: "POST", path: "/v2/clips/1/libraries/2/clone?new_library_id=3" },
    ],
    ["publishClip", (c) => c.Clips.publishClip(5), { method: "POST", path: "/v2/clips/project/5" }],
  ];

  it.each(rows)("%s", (_name, call, wire) => expectSends(rig, call, wire));

  it("getCategories asks the given address without its trailing slash", async () => {
    // The address points at the test server itself. The expected path has no `/v2`, because a full
    // address replaces the usual base.
    await client.clients.Libraries.library.getCategories(`${server.url}/stock/library/`);
    expectWire(server.requests[0], { method: "GET", path: "/stock/library/categories" });
  });

  it("moveObjects moves a clip through the clip path and an object through the object path", async () => {
    await client.clients.Libraries.library.mutations.moveObjects(9, [
      { id: 1, libraryId: 2, type: "clip" },
      { id: 3, libraryId: 4, type: "image" },
    ]);
    // The two requests are sent in parallel, so their arrival order is not fixed. Sorting a copy
    // by URL puts `/v2/clips/...` before `/v2/objects/...` and leaves the recorded list untouched.
    const sent = [...server.requests].sort((a, b) => a.url.localeCompare(b.url));
    expectWire(sent[0], {
      method: "PATCH",
      path: "/v2/clips/1/libraries/2",
      json: { library_id: 9 },
    });
    expectWire(sent[1], {
      method: "PATCH",
      path: "/v2/objects/3/library/4",
      json: { library_id: 9 },
    });
  });
});

describe("the upload sequence", () => {
  const bytes = Buffer.from("RIFF....WAVEfmt fake recording bytes");
  const readFile = jest.fn(async () => new Uint8Array(bytes));
  const object = { id: 11, upload_id: "up-11", type: "audio" };

  // Answers the announcement with a signed address on this same server, so the PUT is recorded
  // too; any other URL gets `status`. To leave out the object a test must pass null, because
  // undefined would bring back the default `object`.
  function storage(status = 200, data: unknown = object) {
    server.handle(({ url }) =>
      url === "/v2/objects"
        ? { json: { url: `${server.url}/storage/up-11?signature=s1`, data } }
        : { status, body: status === 200 ? "" : "<Error>AccessDenied</Error>" },
    );
  }

  // The name has no extension and none is given separately, so the announced file name falls back
  // to "voice-note.wav".
  const recording: UploadFile = {
    name: "voice-note",
    type: "audio/wav",
    uri: "file:///data/voice-note",
    recorded: true,
  };

  it("announces a recording, PUTs the device file without Authorization and yields the object", async () => {
    storage();
    const progress: string[] = [];
    // A token has to be set, or the missing Authorization header on the PUT would prove nothing.
    // The client is shared, so `finally` clears the token even when the upload fails.
    client.configuration.setApiToken("Token secret");
    try {
      const result = await client.clients.Objects.object.create(recording, {
        libraryId: 2,
        audioRecorded: true,
        transcodeRenderAsset: true,
        isPhoneUpload: true,
        // Phone uploads report text, but the option's type also allows progress records, hence the
        // cast.
        onProgress: (p) => progress.push(p as string),
        readFile,
      });
      // The result is the record from the announcement wrapped in a list; the PUT's answer has an
      // empty body.
      expect(result).toEqual([object]);
    } finally {
      client.configuration.setApiToken(null);
    }
    expect(readFile).toHaveBeenCalledWith(recording);
    // The flags are written in two ways: `audio_recorded` is sent as "true",
    // `transcode_render_asset` and `recorded` as "1". Flags that were not set have no part at all.
    expectWire(server.requests[0], {
      method: "POST",
      path: "/v2/objects",
      multipart: [
        ["filename", "voice-note.wav"],
        ["library_id", "2"],
        ["audio_recorded", "true"],
        ["transcode_render_asset", "1"],
        ["recorded", "1"],
      ],
      headers: { Authorization: "Token secret" },
    });
    const put = server.requests[1];
    expect(`${put.method} ${put.url}`).toBe("PUT /storage/up-11?signature=s1");
    expect(put.headers["content-type"]).toBe("audio/wav");
    // The signed address carries its own signature, and the API token must not go to the storage
    // with it.
    expect(put.headers.authorization).toBeUndefined();
    expect(put.body.equals(bytes)).toBe(true);
    expect(progress).toEqual(["0", "100"]);
  });

  it("sends a browser file itself and reports progress records", async () => {
    storage();
    // A `File` is a `Blob`, so `createObject` sends it directly and no `readFile` is needed.
    const picture = new File([bytes], "beach.png", { type: "image/png" });
    const progress: unknown[] = [];
    await client.clients.Objects.createObject(picture, { onProgress: (p) => progress.push(p) });
    // The blank line ends the part's headers, so this checks the value itself: a file that is not
    // a recording keeps its name.
    expect(server.requests[0].text).toContain('name="filename"\r\n\r\nbeach.png');
    expect(server.requests[1].body.equals(bytes)).toBe(true);
    // Only the last record is compared, as the number of steps before it may vary.
    expect(progress.at(-1)).toEqual({ total: bytes.length, loaded: bytes.length, percentage: 100 });
  });

  // Phone and browser uploads take different methods, and both must turn a refused PUT into the
  // same error.
  it.each<[string, ObjectUploadOptions]>([
    ["phone upload", { isPhoneUpload: true, readFile }],
    ["browser upload", {}],
  ])("a %s that the storage refuses fails with the status", async (_kind, options) => {
    storage(403);
    const file = options.isPhoneUpload
      ? recording
      : new File([bytes], "a.wav", { type: "audio/wav" });
    const upload = client.clients.Objects.createObject(file, options);
    // Both expectations await the same promise. A second `createObject` call would add requests
    // and break the method list below.
    await expect(upload).rejects.toThrow(UploadRefused);
    await expect(upload).rejects.toThrow("status 403");
    expect(server.requests.map((r) => r.method)).toEqual(["POST", "PUT"]);
  });

  // The media type decides, not the file name: `a.webm` fails as x-flv, the part between the slash
  // and the semicolon. A type without a slash yields no extension to name, so its message is
  // shorter.
  it.each([
    [
      "a HEIC picture",
      { name: "IMG_1.heic", type: "image/heic" },
      "The extension heic of IMG_1.heic is not supported in the file upload",
    ],
    [
      "a type without /",
      { name: "notes", type: "text" },
      "notes is not supported in the file upload",
    ],
    [
      "codecs after the subtype",
      { name: "a.webm", type: "video/x-flv;codecs=vp9" },
      "The extension x-flv of a.webm is not supported in the file upload",
    ],
  ])("%s fails with ExtensionNotSupported and sends nothing", async (_name, file, message) => {
    const upload = client.clients.Objects.createObject(file, { isPhoneUpload: true, readFile });
    await expect(upload).rejects.toThrow(ExtensionNotSupported);
    await expect(upload).rejects.toThrow(message);
    // The type check comes before the announcement, so a refused file leaves no object record
    // behind.
    expect(server.requests).toHaveLength(0);
  });

  it("fails with something went wrong when the announcement has no object, before any upload", async () => {
    storage(200, null);
    await expect(
      client.clients.Objects.createObject(recording, { isPhoneUpload: true, readFile }),
    ).rejects.toThrow("something went wrong");
    // Only the announcement went out; without an object record the bytes are not sent.
    expect(server.requests).toHaveLength(1);
  });

  it("hands the upload to the caller's uploadFn", async () => {
    storage();
    const onProgress = jest.fn();
    const uploadFn = jest.fn(async () => [{ id: "from-uploadFn" }]);
    // `recording` is passed without `isPhoneUpload` or `readFile`: the caller's function takes
    // over before a built-in upload is chosen or the file is read.
    const result = await client.clients.Objects.createObject(recording, { uploadFn, onProgress });
    expect(result).toEqual([{ id: "from-uploadFn" }]);
    expect(uploadFn).toHaveBeenCalledWith(
      { url: `${server.url}/storage/up-11?signature=s1`, data: object },
      recording,
      { onProgress },
    );
    // The announcement is still made by the client, but no PUT follows, because sending the bytes
    // is now up to `uploadFn`.
    expect(server.requests).toHaveLength(1);
  });
});

/**
 * @jest-environment jsdom
 */
// Browsers and phones upload through XMLHttpRequest for its progress events; jsdom's is a real
// one that talks HTTP, and its DOMParser lets the SVG check run.
import { ApiClient } from "../core/ApiClient";
import { RecordingServer, startRecordingServer } from "../testing/recordingServer";

import { FileNotValid, UploadRefused } from "./errors";
import { Objects } from "./objects";

let server: RecordingServer;
/**
 * The page and the server differ in origin, and a PUT is not a simple request, so the browser
 * rules ask for a preflight first. Without these headers on both answers the XMLHttpRequest would
 * end in a network error.
 */
const cors = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Methods": "PUT",
  "Access-Control-Allow-Headers": "content-type",
};

beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
// Some tests expect zero requests, so nothing recorded by an earlier test may remain.
beforeEach(() => server.reset());

const objects = new Objects(new ApiClient());
const video = { name: "clip.mp4", type: "video/mp4", uri: "file:///clip.mp4" };

it.each([
  [200, undefined],
  [500, UploadRefused],
])("a phone upload over XMLHttpRequest answered %s", async (status, failure) => {
  // The preflight gets 204 in the 500 row too; if it failed, the PUT would never be sent and no
  // refusal could be seen.
  server.handle(({ method }) => ({ status: method === "OPTIONS" ? 204 : status, headers: cors }));
  const progress: string[] = [];
  const upload = objects.uploadPhoneAsset(
    { url: `${server.url}/storage/clip?sig=1`, data: { id: 3 } },
    video,
    { onProgress: (p) => progress.push(p), readFile: async () => new Blob(["0123456789"]) },
  );
  if (failure) {
    await expect(upload).rejects.toThrow(failure);
  } else {
    await expect(upload).resolves.toEqual([{ id: 3 }]);
  }
  // The server records the preflight as well, so the PUT has to be picked out by its method.
  const put = server.requests.find((r) => r.method === "PUT");
  expect(put?.headers["content-type"]).toBe("video/mp4");
  expect(put?.text).toBe("0123456789");
  expect(progress[0]).toBe("0");
  // This holds for the 500 row too, because sendWithProgress counts any status as an answer and
  // then reports the whole size.
  expect(progress.at(-1)).toBe("100");
});

it("a phone upload stopped by its signal fails as aborted, before or during the PUT", async () => {
  // A placeholder until the PUT reaches the handler, which then stores the function that releases
  // its held answer here.
  let answer: () => void = () => undefined;
  server.handle(({ method }) =>
    method === "OPTIONS"
      ? { status: 204, headers: cors }
      : new Promise((resolve) => (answer = () => resolve({ status: 200, headers: cors }))),
  );
  const signed = { url: `${server.url}/storage/clip?sig=1`, data: { id: 3 } };
  const readFile = async () => new Blob(["0123456789"]);

  const stopped = new AbortController();
  stopped.abort();
  const early = objects.uploadPhoneAsset(signed, video, { readFile, signal: stopped.signal });
  await expect(early).rejects.toMatchObject({ name: "AbortError" });
  expect(server.requests.filter((r) => r.method === "PUT")).toHaveLength(0);

  const controller = new AbortController();
  const upload = objects.uploadPhoneAsset(signed, video, { readFile, signal: controller.signal });
  // The abort must strike while the PUT is in flight, so the test polls every 10 ms until the
  // server has seen it. Aborting sooner could repeat the case above.
  while (!server.requests.some((r) => r.method === "PUT")) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  controller.abort();
  await expect(upload).rejects.toMatchObject({ name: "AbortError" });
  // Lets the handler's pending promise settle; the upload has already failed, so this answer
  // changes nothing.
  answer();
});

const REFUSED = "The storage refused the upload with status";
// Each row gives a label, a status, a body and the expected message. A JSON message or error code,
// an XML Message and short plain text are appended to the status, the text trimmed. A web page, an
// empty body, broken JSON and 2000 characters leave the status alone.
it.each([
  [
    "a JSON reason",
    409,
    '{"error":"conflict","message":"The file was already uploaded"}',
    `${REFUSED} 409: The file was already uploaded`,
  ],
  ["a JSON error code only", 403, '{"error":"forbidden"}', `${REFUSED} 403: forbidden`],
  [
    "a storage XML error",
    403,
    '<?xml version="1.0"?><Error><Code>AccessDenied</Code><Message>Request has expired</Message></Error>',
    `${REFUSED} 403: Request has expired`,
  ],
  ["plain text", 413, "  Too large\n", `${REFUSED} 413: Too large`],
  [
    "a web page",
    502,
    "<!DOCTYPE html><html><body><h1>Bad gateway</h1></body></html>",
    `${REFUSED} 502`,
  ],
  ["an empty body", 500, "", `${REFUSED} 500`],
  ["JSON that does not parse", 500, '{"message": "cut', `${REFUSED} 500`],
  ["a text too long to be a reason", 500, "x".repeat(2000), `${REFUSED} 500`],
])(
  "a refusal with %s says the storage's reason where it has one",
  async (_, status, body, message) => {
    server.handle(({ method }) =>
      method === "OPTIONS" ? { status: 204, headers: cors } : { status, headers: cors, body },
    );
    const upload = objects.uploadPhoneAsset(
      { url: `${server.url}/storage/clip?sig=1`, data: { id: 3 } },
      video,
      { readFile: async () => new Blob(["0123456789"]) },
    );
    // A rejected promise can be awaited more than once, so the class is checked here and the
    // fields next, on one upload.
    await expect(upload).rejects.toThrow(UploadRefused);
    await expect(upload).rejects.toMatchObject({ status, message });
  },
);

// The rows cover both spellings of the media type, and an image nested in a group as well as one
// directly under the root.
it.each([
  ["svg", '<svg xmlns="http://www.w3.org/2000/svg"><g><image href="x.png"/></g></svg>'],
  ["svg+xml", '<svg xmlns="http://www.w3.org/2000/svg"><image href="x.png"/></svg>'],
])(
  "an image/%s that embeds a picture fails with FileNotValid before anything is sent",
  async (subtype, text) => {
    const file = { name: "logo.svg", type: `image/${subtype}`, uri: "file:///logo.svg" };
    // Given an error object, toThrow compares messages, so this pins the text FileNotValid builds
    // for this file.
    await expect(objects.createObject(file, { readFile: async () => text })).rejects.toThrow(
      new FileNotValid(file),
    );
    expect(server.requests).toHaveLength(0);
  },
);

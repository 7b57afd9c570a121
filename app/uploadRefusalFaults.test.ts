/** @jest-environment ./testing/nodeEnvironment.js */
// Uploads the platform's storage refuses for real: an address that ran out before the bytes came,
// bytes beyond the size limit, forged or used addresses, and forced answers. The app's upload path
// must fail with the storage's reason where it gave one, and nothing may count as stored.
import { readFileSync } from "node:fs";
import { createServer, type AddressInfo } from "node:net";
import path from "node:path";

import { createClient, type Clients, type SignedUpload } from "../api";
import { startTestPlatform, type TestPlatform } from "../local-platform/testing";

import { mobileMiddleware } from "./mobileMiddleware";
import { UNREACHABLE, UNREADABLE_ANSWER, uploadObject } from "./uploads/ObjectUploadService";

/**
 * The real bytes are needed because their length sets the platform's size limit below.
 */
const PICTURE = readFileSync(
  path.join(__dirname, "..", "local-platform", "media", "picture-2.png"),
);

// Upload addresses live long enough for two quick PUTs on a slow machine, and run out within a
// delayed one.
const ADDRESS_SECONDS = 4;

let platform: TestPlatform;
let clients: Clients;
let token: string;

beforeAll(async () => {
  // The limit is one byte less than the picture, so the whole picture is refused while its first
  // 64 bytes fit.
  platform = await startTestPlatform({
    uploadUrlSeconds: ADDRESS_SECONDS,
    maxUploadBytes: PICTURE.length - 1,
  });
  const client = createClient();
  client.configuration.setApiBaseUrls({ v2: `${platform.url}/v2` });
  client.configuration.setMiddlewares(mobileMiddleware);
  ({ access_token: token } = await platform.signIn());
  client.configuration.setApiToken(`Bearer ${token}`);
  clients = client.clients;
});
afterAll(() => platform.close());
beforeEach(() => platform.platform.control.clear());

const picture = { name: "refused.png", type: "image/png", uri: "device://refused.png" };
const readFile = async () => new Blob([PICTURE], { type: "image/png" });

/** The object records of the upload's object as the platform now answers for it. */
async function objectOnPlatform(id: unknown) {
  // Uses plain fetch instead of the client under test, so the record is the platform's own answer.
  const answer = await fetch(`${platform.url}/v2/objects/${String(id)}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await answer.json()) as { status?: string; assets?: unknown };
}

/**
 * A refused upload rejects without giving the test an id, so the id is read from the database.
 * Tests in one file run one after another, which makes the highest id the object just created.
 */
function lastCreatedId(): number {
  const created = platform.ctx.db
    .prepare("SELECT id FROM library_objects ORDER BY id DESC LIMIT 1")
    .get() as { id: number };
  return created.id;
}

const REFUSED = "The storage refused the upload with status";
/**
 * Small enough for the size limit, so cases that use it fail for their own reason and not with a
 * 413.
 */
const SMALL = PICTURE.subarray(0, 64);
/**
 * Fields left out become a delay of 0 or null when the fault is added.
 */
type Fault = { delay_ms?: number; status?: number; body?: "json" | "html" | "empty" };

describe("a phone upload the storage refuses", () => {
  // The first case waits 4 * 1000 + 1500 = 5500 ms, longer than the address's four seconds and
  // also longer than Jest's default limit of five, hence the larger timeout. The size case forces
  // nothing, so its 413 is the storage's own. For the web page and the empty answer the message
  // ends at the status, as there is no reason to quote.
  it.each<[string, Fault, typeof PICTURE, number, string]>([
    // The platform checks the address when the bytes arrive, after the delay.
    [
      "an upload address that ran out on the way",
      { delay_ms: ADDRESS_SECONDS * 1000 + 1500 },
      SMALL,
      403,
      `${REFUSED} 403: The upload address has expired`,
    ],
    [
      "bytes beyond the storage's size limit",
      {},
      PICTURE,
      413,
      `${REFUSED} 413: Uploads are limited to ${PICTURE.length - 1} bytes`,
    ],
    [
      "a JSON refusal",
      { status: 507, body: "json" },
      SMALL,
      507,
      `${REFUSED} 507: Status 507 forced by a test`,
    ],
    ["a web page", { status: 502, body: "html" }, SMALL, 502, `${REFUSED} 502`],
    ["an empty answer", { status: 500, body: "empty" }, SMALL, 500, `${REFUSED} 500`],
  ])(
    "fails on %s, says why, and leaves the object unstored",
    async (_, fault, bytes, status, message) => {
      // Aimed at the PUT alone: the object is still announced normally, so there is a record to
      // look at afterwards. `remaining: 1` limits the fault to a single request.
      platform.platform.control.addFault({
        method: "PUT",
        path: "/uploads/*",
        delay_ms: fault.delay_ms ?? 0,
        status: fault.status ?? null,
        body: fault.body ?? null,
        remaining: 1,
      });
      const upload = clients.Objects.object.create(picture, {
        isPhoneUpload: true,
        readFile: async () => new Blob([bytes], { type: "image/png" }),
      });
      await expect(upload).rejects.toMatchObject({ name: "UploadRefused", status, message });
      const record = await objectOnPlatform(lastCreatedId());
      // Both states are ruled out, since "processing" would already mean that the platform had
      // accepted the bytes.
      expect(record.status).not.toBe("finished");
      expect(record.status).not.toBe("processing");
    },
    15_000,
  );

  // The first case swaps only the signature's value, up to the next "&", and leaves the rest of
  // the address intact. The second keeps the address whole and relies on an earlier upload having
  // used it.
  it.each<[string, (url: string) => string, number, string]>([
    [
      "a tampered address",
      (url) => url.replace(/signature=[^&]+/, "signature=forged"),
      403,
      "The upload address signature does not match",
    ],
    ["an address used a second time", (url) => url, 409, "already uploaded"],
  ])("refuses %s with its reason", async (_, address, status, reason) => {
    // Creating the object with this `uploadFn` obtains a signed address but sends no bytes, so the
    // address is still unused when the test takes over.
    const signed: SignedUpload[] = [];
    await clients.Objects.object.create(picture, {
      uploadFn: async (given) => {
        signed.push(given);
        return [given.data];
      },
    });
    const send = (url: string) =>
      clients.Objects.uploadPhoneAsset({ ...signed[0], url }, picture, {
        readFile: async () => new Blob([SMALL], { type: "image/png" }),
      });
    // Only the second-use case uploads first, and this upload must succeed. Both PUTs have to fit
    // into the address's four seconds.
    if (status === 409) await send(signed[0].url);
    const refused = send(address(signed[0].url));
    // Both expectations look at the same promise, so just one refused upload is sent.
    await expect(refused).rejects.toMatchObject({ name: "UploadRefused", status });
    await expect(refused).rejects.toThrow(reason);
  });

  // The counterpart to the refusals: the same picture and client setup, on a platform started
  // without the tight limits, must go through. It is closed in `finally`, so a failed expectation
  // doesn't leave it running.
  it("uploads the same picture when nothing stands in the way", async () => {
    const roomy = await startTestPlatform();
    try {
      const client = createClient();
      client.configuration.setApiBaseUrls({ v2: `${roomy.url}/v2` });
      client.configuration.setMiddlewares(mobileMiddleware);
      client.configuration.setApiToken(`Bearer ${(await roomy.signIn()).access_token}`);
      const [created] = await client.clients.Objects.object.create(picture, {
        isPhoneUpload: true,
        readFile,
      });
      expect(created).toMatchObject({ id: expect.anything() });
    } finally {
      await roomy.close();
    }
  });
});

// The announcement is the POST that creates the object before any bytes are sent. These cases
// break that step and check the text `uploadObject` fails with.
describe("an upload whose announcement breaks", () => {
  const file = {
    name: "announced.png",
    filename: "announced.png",
    type: "image/png",
    uri: `data:image/png;base64,${PICTURE.subarray(0, 64).toString("base64")}`,
  };

  it.each<[string, Fault | "unreachable", string]>([
    ["an HTML error page", { status: 502, body: "html" }, UNREADABLE_ANSWER],
    ["a platform out of reach", "unreachable", UNREACHABLE],
    // Words the platform chose reach the user unchanged.
    ["an error record", { status: 500, body: "json" }, "Status 500 forced by a test"],
    ["a success without a body", { body: "empty" }, "Something went wrong, try again later!"],
  ])("fails on %s with a message a user can read", async (_, fault, message) => {
    // Each case gets its own client because the base address differs between them.
    const client = createClient();
    client.configuration.setMiddlewares(mobileMiddleware);
    client.configuration.setApiToken(`Bearer ${token}`);
    if (fault === "unreachable") {
      // A port that was just free: nothing answers there.
      const probe = createServer();
      // Port 0 lets the system pick a free port. The server is closed again before the upload
      // starts, so the connection finds no listener.
      await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
      const { port } = probe.address() as AddressInfo;
      await new Promise((resolve) => probe.close(resolve));
      client.configuration.setApiBaseUrls({ v2: `http://127.0.0.1:${port}/v2` });
    } else {
      client.configuration.setApiBaseUrls({ v2: `${platform.url}/v2` });
      platform.platform.control.addFault({
        method: "POST",
        path: "/v2/objects",
        delay_ms: 0,
        status: fault.status ?? null,
        body: fault.body ?? null,
        remaining: 1,
      });
    }
    const upload = uploadObject(file, {}, client.clients);
    // Only the message is compared, as that is what the user gets to read.
    await expect(upload).rejects.toMatchObject({ message });
  });
});

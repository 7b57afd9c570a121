/** @jest-environment ./jest/node-environment.js */
// Uploads the platform's storage refuses for real: an address that ran out before the bytes came,
// and bytes beyond the size limit. The app's upload path must fail, and nothing may count as stored.
import { readFileSync } from "node:fs";
import path from "node:path";

import { createClient, type Clients } from "../api";
import { startTestPlatform, type TestPlatform } from "../local-platform/testing";

import { mobileMiddleware } from "./mobileMiddleware";

const PICTURE = readFileSync(
  path.join(__dirname, "..", "local-platform", "media", "picture-2.png"),
);

let platform: TestPlatform;
let clients: Clients;
let token: string;

beforeAll(async () => {
  platform = await startTestPlatform({ uploadUrlSeconds: 1, maxUploadBytes: PICTURE.length - 1 });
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
  const answer = await fetch(`${platform.url}/v2/objects/${String(id)}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await answer.json()) as { status?: string; assets?: unknown };
}

function lastCreatedId(): number {
  const created = platform.ctx.db
    .prepare("SELECT id FROM library_objects ORDER BY id DESC LIMIT 1")
    .get() as { id: number };
  return created.id;
}

describe("a phone upload the storage refuses", () => {
  it.each([
    // The platform checks the address when the bytes arrive, after the delay.
    ["an upload address that ran out on the way", 2500, PICTURE.subarray(0, 64), 403],
    ["bytes beyond the storage's size limit", 0, PICTURE, 413],
  ])(
    "fails on %s and leaves the object unstored",
    async (_, delay, bytes, status) => {
      platform.platform.control.addFault({
        method: "PUT",
        path: "/uploads/*",
        delay_ms: delay,
        status: null,
        body: null,
        remaining: 1,
      });
      const upload = clients.Objects.object.create(picture, {
        isPhoneUpload: true,
        readFile: async () => new Blob([bytes], { type: "image/png" }),
      });
      await expect(upload).rejects.toMatchObject({ name: "UploadRefused", status });
      const record = await objectOnPlatform(lastCreatedId());
      expect(record.status).not.toBe("finished");
      expect(record.status).not.toBe("processing");
    },
    15_000,
  );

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

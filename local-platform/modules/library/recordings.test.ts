/*
 * Checks that the content type sent with the file can override the extension: an mp4 or webm sent
 * as audio becomes a sound, while a generic type leaves the video kind of the extension.
 */
import { startTestPlatform, type TestPlatform } from "../../testing";

let platform: TestPlatform;
let auth: { Authorization: string };

beforeAll(async () => {
  platform = await startTestPlatform();
  auth = { Authorization: `Bearer ${(await platform.signIn()).access_token}` };
});
afterAll(() => platform.close());

/**
 * Walks the full upload: create the object, put the bytes, read the record back.
 */
async function uploaded(filename: string, contentType: string) {
  const form = new FormData();
  form.append("filename", filename);
  form.append("library_id", "1");
  // Only the auth header is set, because fetch must write the multipart boundary itself.
  const created = await fetch(`${platform.url}/v2/objects`, {
    method: "POST",
    headers: auth,
    body: form,
  });
  const { url, data } = (await created.json()) as { url: string; data: { id: string } };
  // The bytes are no real media, so the cases differ by name and content type alone.
  const put = await fetch(url, {
    method: "PUT",
    headers: { "Content-Type": contentType },
    body: new Uint8Array(64).fill(3),
  });
  expect(put.status).toBe(200);
  const object = await fetch(`${platform.url}/v2/objects/${data.id}`, { headers: auth });
  return (await object.json()) as { type: string; mime_type: string };
}

describe("uploads whose container may hold video", () => {
  it.each([
    ["audio-recording-05-03-2102:07.mp4", "audio/mp4", "sound", "audio/mp4"],
    ["take.webm", "audio/webm;codecs=opus", "sound", "audio/webm"],
    ["clip.mp4", "video/mp4", "video", "video/mp4"],
    ["clip.mp4", "application/octet-stream", "video", "video/mp4"],
  ])("%s sent as %s is filed as a %s", async (filename, contentType, type, mime) => {
    expect(await uploaded(filename, contentType)).toMatchObject({ type, mime_type: mime });
  });
});

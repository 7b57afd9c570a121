/*
 * Checks getAvatar against digests from Node's own MD5, a second implementation beside the library
 * the code uses, and passes a host each time so that no expected address depends on the build
 * settings.
 */
import { createHash } from "node:crypto";

import { getAvatar } from "./getAvatar";

const md5 = (text: string) => createHash("md5").update(text, "utf8").digest("hex");

describe("getAvatar", () => {
  it.each([
    ["an address as stored", "demo@framewick.local", 50, md5("demo@framewick.local")],
    // The service's own form of an address: no blanks around it, all in lower case.
    ["an address with capitals and blanks", " Ann@Example.COM\t", 250, md5("ann@example.com")],
    ["an address with a line end", "demo@framewick.local\n", 50, md5("demo@framewick.local")],
    ["no address", null, 50, "d41d8cd98f00b204e9800998ecf8427e"],
    ["only blanks", "   ", 50, "d41d8cd98f00b204e9800998ecf8427e"],
    ["a name beyond ASCII", "Zoë@Example.com", 50, md5("zoë@example.com")],
  ])("gives the picture of %s", (_case, email, size, digest) => {
    expect(getAvatar(email, size, "https://avatars.example")).toBe(
      `https://avatars.example/avatar/${digest}?s=${size}&d=retro`,
    );
  });

  // Passing undefined lets the default size apply while a host is still given; null would not
  // trigger a default parameter.
  it("asks for 50 points unless told otherwise", () => {
    expect(getAvatar("", undefined, "https://a.example")).toMatch(/\?s=50&d=retro$/);
  });
});

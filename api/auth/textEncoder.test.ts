/*
 * Compares the encoder with the bytes Node's Buffer gives for characters of one to four bytes, and
 * with hand-written bytes for unpaired surrogates, where EF BF BD is the UTF-8 form of U+FFFD.
 */
import { Utf8TextEncoder } from "./textEncoder";

describe("Utf8TextEncoder", () => {
  it.each([
    ["ascii", "code_verifier-1", Buffer.from("code_verifier-1")],
    ["two- and three-byte", "é€", Buffer.from("é€")],
    ["a surrogate pair", "a😀b", Buffer.from("a😀b")],
    ["a lone high surrogate", "a\ud83db", Buffer.from([0x61, 0xef, 0xbf, 0xbd, 0x62])],
    ["a lone low surrogate at the end", "a\ude00", Buffer.from([0x61, 0xef, 0xbf, 0xbd])],
  ])("encodes %s as UTF-8", (_name, text, bytes) => {
    expect(Buffer.from(new Utf8TextEncoder().encode(text))).toEqual(bytes);
  });

  it("names its encoding", () => {
    expect(new Utf8TextEncoder().encoding).toBe("utf-8");
  });
});

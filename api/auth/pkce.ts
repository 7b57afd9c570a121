import { sha256 } from "@noble/hashes/sha2.js";

export interface PkcePair {
  codeVerifier: string;
  codeChallenge: string;
  codeChallengeMethod: "S256";
}

const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const STATE_CHARACTERS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

function base64(bytes: Uint8Array): string {
  let out = "";
  for (let i = 0; i < bytes.length; i += 3) {
    const [a, b = 0, c = 0] = [bytes[i], bytes[i + 1], bytes[i + 2]];
    const n = (a << 16) | (b << 8) | c;
    out += BASE64[(n >> 18) & 63] + BASE64[(n >> 12) & 63];
    out += i + 1 < bytes.length ? BASE64[(n >> 6) & 63] : "=";
    out += i + 2 < bytes.length ? BASE64[n & 63] : "=";
  }
  return out;
}

export function toBase64Url(text: string): string {
  return text.replace(/\+/g, "-").replace(/\//g, "_").replace(/=/g, "");
}

function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  const crypto = (globalThis as { crypto?: Crypto }).crypto;
  if (crypto?.getRandomValues) {
    crypto.getRandomValues(bytes);
  } else {
    for (let i = 0; i < count; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  return bytes;
}

/** A code verifier of 64 lower-case hexadecimal digits and its S256 challenge. */
export function generatePkce(): PkcePair {
  // Each byte is padded to two digits, so the verifier always has 64 characters.
  const codeVerifier = Array.from(randomBytes(32), (value) =>
    value.toString(16).padStart(2, "0"),
  ).join("");
  const codeChallenge = toBase64Url(base64(sha256(utf8(codeVerifier))));
  return { codeVerifier, codeChallenge, codeChallengeMethod: "S256" };
}

/** Authorization state: not a secret, only a marker that the answer belongs to this request. */
export function randomState(length = 10): string {
  let state = "";
  for (let i = 0; i < length; i++) {
    state += STATE_CHARACTERS[Math.floor(Math.random() * STATE_CHARACTERS.length)];
  }
  return state;
}

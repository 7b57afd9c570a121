/*
 * Signs claims into three-part HS256 tokens and checks them with the same secret. The signature
 * covers the encoded header and body exactly as sent, so verification can compare it before
 * parsing either.
 */
import { createHmac, timingSafeEqual } from "node:crypto";

export type Claims = Record<string, unknown> & { exp: number };

const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64url");

function signature(input: string, secret: string): string {
  return createHmac("sha256", secret).update(input).digest("base64url");
}

export function signJwt(claims: Claims, secret: string): string {
  const input = `${encode({ alg: "HS256", typ: "JWT" })}.${encode(claims)}`;
  return `${input}.${signature(input, secret)}`;
}

/** The claims of a well-signed, unexpired HS256 token, or null. */
export function verifyJwt(token: string, secret: string, now = Date.now()): Claims | null {
  const parts = token.split(".");
  if (parts.length !== 3) return null;
  const [head, body, sig] = parts;
  const expected = Buffer.from(signature(`${head}.${body}`, secret));
  const given = Buffer.from(sig);
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const header = JSON.parse(Buffer.from(head, "base64url").toString("utf8"));
    if (header?.alg !== "HS256") return null;
    const claims = JSON.parse(Buffer.from(body, "base64url").toString("utf8"));
    if (typeof claims !== "object" || claims === null || typeof claims.exp !== "number")
      return null;
    // The exp claim is in seconds and now in milliseconds: exp 1000 is already expired when now is
    // 1,000,000.
    if (claims.exp * 1000 <= now) return null;
    return claims as Claims;
  } catch {
    // Malformed JSON in a signed part ends as null, like the other refusals.
    return null;
  }
}

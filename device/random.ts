import { getRandomBytes } from "expo-crypto";

/** Bytes from the platform's cryptographic random source (WebCrypto where present, else the OS). */
export function secureRandomBytes(count: number): Uint8Array {
  const webCrypto = (globalThis as { crypto?: Crypto }).crypto;
  if (webCrypto?.getRandomValues) return webCrypto.getRandomValues(new Uint8Array(count));
  return getRandomBytes(count);
}

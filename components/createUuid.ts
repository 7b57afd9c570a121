import { secureRandomBytes } from "../device/random";

function hexChunk(): string {
  return Array.from(secureRandomBytes(4), (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/** A random identifier in five groups of 8-4-4-4-12 lower-case hexadecimal digits. */
export function createUuid(): string {
  const [a, b, c, d] = [hexChunk(), hexChunk(), hexChunk(), hexChunk()];
  return `${a}-${b.slice(0, 4)}-${b.slice(4)}-${c.slice(0, 4)}-${c.slice(4)}${d}`;
}

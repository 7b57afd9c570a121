// Characters no common file system takes in a name: path separators, the ones Windows reserves,
// and control characters.
const UNSAFE = /[\u0000-\u001f\u007f-\u009f<>:"/\\|?*]+/g;
// Names Windows keeps for devices, with or without an extension.
const DEVICE_NAMES = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])(\..*)?$/i;
const TRIMMED = /^[\s.]+|[\s.]+$/g;
export const FILE_NAME_MAX_LENGTH = 100;
// Most file systems count a name's bytes (255 at most); this leaves room for the extension.
const FILE_NAME_MAX_BYTES = 200;

function utf8Length(character: string): number {
  const code = character.codePointAt(0) ?? 0;
  return code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
}

function cap(name: string): string {
  let kept = "";
  let bytes = 0;
  let characters = 0;
  for (const character of name) {
    bytes += utf8Length(character);
    if (++characters > FILE_NAME_MAX_LENGTH || bytes > FILE_NAME_MAX_BYTES) break;
    kept += character;
  }
  return kept;
}

/**
 * A name that every file system takes: unsafe characters become spaces, spaces and dots are
 * trimmed at both ends, and the name is cut to a length every system allows in characters and
 * in bytes (without splitting a character). Nothing usable left gives `fallback`.
 */
export function safeFileName(name: string, extension: string, fallback: string): string {
  const cleaned = name
    .normalize("NFC")
    .replace(UNSAFE, " ")
    .replace(/\s+/g, " ")
    .replace(TRIMMED, "");
  const capped = cap(cleaned).replace(TRIMMED, "");
  const base = capped && !DEVICE_NAMES.test(capped) ? capped : fallback;
  return `${base}.${extension}`;
}

export type QueryValue = string | number | boolean | null | undefined;
export type QueryRecord = Record<string, QueryValue | readonly QueryValue[]>;
export type ArrayFormat = "bracket" | "repeat";

// RFC 3986: everything but the unreserved characters is percent-encoded. encodeURIComponent
// leaves !'()* alone, so those are done by hand.
function encode(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

function pair(key: string, value: QueryValue): string | undefined {
  if (value === undefined) return undefined;
  if (value === null) return key;
  return `${key}=${encode(String(value))}`;
}

function compareUnits(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

/**
 * The query text of a record: absent fields left out, null as a bare key, arrays once per element
 * ("bracket" style writes `key[]=`), keys sorted unless `sort` is false.
 */
export function encodeQuery(
  fields: QueryRecord,
  arrayFormat: ArrayFormat | string = "repeat",
  sort = true,
): string {
  const keys = Object.keys(fields);
  if (sort) keys.sort(compareUnits);
  const parts: string[] = [];
  for (const key of keys) {
    const value = fields[key];
    const encodedKey = encode(key);
    if (Array.isArray(value)) {
      const elementKey = arrayFormat === "bracket" ? `${encodedKey}[]` : encodedKey;
      for (const element of value as readonly QueryValue[]) {
        const written = pair(elementKey, element);
        if (written !== undefined) parts.push(written);
      }
    } else {
      const written = pair(encodedKey, value as QueryValue);
      if (written !== undefined) parts.push(written);
    }
  }
  return parts.join("&");
}

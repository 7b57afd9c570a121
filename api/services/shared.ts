import { CONTENT_TYPE } from "../core/constants";

/** A decoded JSON record of a platform answer. */
export type JsonRecord = Record<string, unknown>;

/** Ids go into paths unchanged, whether the platform gave them as numbers or texts. */
export type Id = string | number;

/** A file part as React Native's FormData takes it: the device file at `uri`. */
export interface DeviceFilePart {
  uri: string;
  name: string;
  type: string;
}

export type FormValue = string | Blob | DeviceFilePart;

/** Lets the HTTP client write the multipart type with its boundary. */
export const MULTIPART_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  "Content-Type": CONTENT_TYPE.EMPTY,
});

export const FORM_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  "Content-Type": CONTENT_TYPE.FORM,
});

export const JSON_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  "Content-Type": CONTENT_TYPE.JSON,
});

/** A multipart form with the fields in the given order; fields without value are left out. */
export function multipart(
  fields: readonly (readonly [string, FormValue | undefined | null])[],
): FormData {
  const form = new FormData();
  for (const [name, value] of fields) {
    if (value === undefined || value === null) continue;
    // React Native's FormData also takes a device file record in place of a Blob.
    form.append(name, value as string | Blob);
  }
  return form;
}

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The page the API client runs in, when it runs in one (never on a phone). */
export function webPage(): { origin: string; host: string } | null {
  const location = (globalThis as { location?: { origin?: string; host?: string } }).location;
  if (!location?.origin || !location.host) return null;
  return { origin: location.origin, host: location.host };
}

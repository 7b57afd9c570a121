/*
 * Gives settings answers a uniform shape before callers or schemas read them. Two mappings differ
 * just in the section names they hand to a shared helper, while a third builds a new record of
 * fixed fields.
 */
import { emptyArrayToObject } from "../core/helpers";

import { isRecord, JsonRecord } from "./shared";

// The services send `[]` for an empty section; these give callers records instead.

function normalise(value: unknown, sections: readonly string[]): unknown {
  // A null, a list or a text passes unchanged, so a later schema check can still refuse it.
  if (!isRecord(value)) return value;
  const copy: JsonRecord = { ...value };
  for (const section of sections) {
    // A missing section stays missing; writing to the shallow copy leaves the caller's record as
    // it was.
    if (section in copy) copy[section] = emptyArrayToObject(copy[section]);
  }
  return copy;
}

/** Exactly the five fields of the older group settings. */
export function pickGroupSettings(settings: unknown): JsonRecord {
  // Anything but a record counts as an empty one, so reading the fields below cannot throw.
  const source: JsonRecord = isRecord(settings) ? settings : {};
  return {
    dashboard_customisation: emptyArrayToObject(source.dashboard_customisation),
    editor_customisation: emptyArrayToObject(source.editor_customisation),
    integrations: emptyArrayToObject(source.integrations),
    intl: source.intl,
    lock_user_on_delete: source.lock_user_on_delete,
  };
}

export function normaliseUserSettings<T>(settings: T): T {
  return normalise(settings, [
    "dashboard_customisation",
    "editor_customisation",
    "render",
    "project",
  ]) as T;
}

export function normaliseGroupSettings<T>(settings: T): T {
  return normalise(settings, [
    "editor_customisation",
    "render",
    "font",
    "integrations",
    "library",
    "project",
  ]) as T;
}

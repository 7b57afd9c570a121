/** Logs that an operation is deprecated; the operation itself goes on as usual. */
export function warnDeprecated(name: string, advice: string): void {
  console.warn(`${name} is deprecated. Please ${advice}`);
}

/** The services send `[]` where a record is empty; callers get a record instead. */
export function emptyArrayToObject<T>(value: T): T | Record<string, never> {
  return Array.isArray(value) ? {} : value;
}

/** A copy of the record whose numeric `id` is given as its decimal text. */
export function withStringId<T extends { id?: unknown }>(
  record: T,
): Omit<T, "id"> & { id: string } {
  return { ...record, id: String(record.id) };
}

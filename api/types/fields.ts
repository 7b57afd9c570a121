import * as v from "valibot";

/** A date-time text as the services write it (ISO 8601), which the screens format. */
export const dateText = v.pipe(
  v.string(),
  v.check(
    (text) => /^\d{4}-\d{2}-\d{2}/.test(text) && !Number.isNaN(Date.parse(text)),
    "not a date-time text",
  ),
);

/** Ids go into paths unchanged, whether the platform gave them as numbers or texts. */
export const anyId = v.union([v.number(), v.string()]);

/** A text the platform may leave out or send as null; callers get null then. */
export const textOrNull = v.optional(v.nullable(v.string()), null);

/** A list the platform may leave out or send as null; callers get an empty list then. */
export function listOrEmpty<TItem extends v.GenericSchema>(item: TItem) {
  return v.optional(
    v.pipe(
      v.nullable(v.array(item)),
      v.transform((list): v.InferOutput<TItem>[] => list ?? []),
    ),
    [],
  );
}

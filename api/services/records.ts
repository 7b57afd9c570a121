import * as v from "valibot";

import { debugLog } from "../core/debugLog";

import { ClientError } from "./errors";

/** An answer that is not the record it should be, as a whole; its list entries are not at fault. */
export class AnswerNotValid extends ClientError {
  constructor(what: string, reason: string) {
    super(`The platform's answer is no valid ${what}: ${reason}`);
    this.name = "AnswerNotValid";
  }
}

/**
 * What is no decoded record passes unchanged: the raw answer of a client configured without
 * middlewares, and an answer that carries `error` or `message`, which the request cache reads as
 * the service's verdict.
 */
function passesUnchecked(answer: unknown): boolean {
  if (typeof Response !== "undefined" && answer instanceof Response) return true;
  if (answer === null || typeof answer !== "object" || Array.isArray(answer)) return false;
  const { error, message } = answer as { error?: unknown; message?: unknown };
  return Boolean(error) || Boolean(message);
}

function reasonOf(issues: v.GenericIssue[]): string {
  return v.summarize(issues as [v.GenericIssue, ...v.GenericIssue[]]);
}

/** The answer as its schema gives it, or a rejection naming what is wrong. */
export function parseRecord<TSchema extends v.GenericSchema>(
  schema: TSchema,
  answer: unknown,
  what: string,
): v.InferOutput<TSchema> {
  if (passesUnchecked(answer)) return answer as v.InferOutput<TSchema>;
  if (answer === null || answer === undefined) throw new AnswerNotValid(what, "it has no content");
  const result = v.safeParse(schema, answer);
  if (!result.success) throw new AnswerNotValid(what, reasonOf(result.issues));
  return result.output;
}

/**
 * The good entries of a list: each entry that fails its schema is dropped with one debug line,
 * so one bad record does not cost the others. An answer that is no list rejects.
 */
export function parseEntries<TSchema extends v.GenericSchema>(
  schema: TSchema,
  answer: unknown,
  what: string,
): v.InferOutput<TSchema>[] {
  if (passesUnchecked(answer)) return answer as v.InferOutput<TSchema>[];
  if (!Array.isArray(answer)) throw new AnswerNotValid(what, "it is not a list");
  return keepGoodEntries(schema, answer, what);
}

/** The entries of a list that pass their schema, for a list inside a checked record. */
export function keepGoodEntries<TSchema extends v.GenericSchema>(
  schema: TSchema,
  list: readonly unknown[],
  what: string,
): v.InferOutput<TSchema>[] {
  const good: v.InferOutput<TSchema>[] = [];
  list.forEach((entry, index) => {
    const result = v.safeParse(schema, entry);
    if (result.success) good.push(result.output);
    else debugLog(`dropped entry ${index} of the ${what}: ${reasonOf(result.issues)}`);
  });
  return good;
}

/**
 * A page whose `field` is a list: the page itself must pass `page`, the list keeps its good
 * entries. A page without the list rejects.
 */
export function parsePage<TPage extends v.GenericSchema, TEntry extends v.GenericSchema>(
  page: TPage,
  entry: TEntry,
  field: string,
  answer: unknown,
  what: string,
): v.InferOutput<TPage> {
  if (passesUnchecked(answer)) return answer as v.InferOutput<TPage>;
  if (answer === null || typeof answer !== "object" || Array.isArray(answer)) {
    throw new AnswerNotValid(what, "it is not a record");
  }
  const list = (answer as Record<string, unknown>)[field];
  if (!Array.isArray(list)) throw new AnswerNotValid(what, `its "${field}" is not a list`);
  const good = keepGoodEntries(entry, list, what);
  // The page is checked with its list empty: each entry has been checked once already, and a
  // page's list holds entries of `entry`, so checking them again would only double the work.
  const checked = parseRecord(page, { ...answer, [field]: [] }, what) as Record<string, unknown>;
  return { ...checked, [field]: good } as v.InferOutput<TPage>;
}

/** A check that a value, such as a stored copy, is a record of the schema. */
export function isRecordOf<TSchema extends v.GenericSchema>(schema: TSchema) {
  return (value: unknown): value is v.InferOutput<TSchema> => v.is(schema, value);
}

/** A check that a value is a list whose every entry passes the schema. */
export function isListOf<TSchema extends v.GenericSchema>(schema: TSchema) {
  const list = v.array(schema);
  return (value: unknown): value is v.InferOutput<TSchema>[] => v.is(list, value);
}

/*
 * Reads and deletes usage events and reads group statistics, with queries written in bracket
 * style, as in `types[]=login`. Group events also pass through `normaliseEventPayloads`, so
 * callers need not check their payloads for an empty array.
 */
import type { ApiClient } from "../core/ApiClient";
import { METHODS } from "../core/constants";
import { encodeQuery, QueryRecord } from "../core/encodeQuery";
import { emptyArrayToObject } from "../core/helpers";

import { Id, isRecord, JsonRecord } from "./shared";

/** A copy of the answer whose `results` carry their `payload` as records, never as `[]`. */
export function normaliseEventPayloads<T>(answer: T): T {
  // An answer without a `results` array is given back as the same object.
  if (!isRecord(answer) || !Array.isArray(answer.results)) return answer;
  // `{ id: 1, payload: [] }` becomes `{ id: 1, payload: {} }`; entries that are not records pass
  // unchanged.
  const results = answer.results.map((event: unknown) =>
    isRecord(event) ? { ...event, payload: emptyArrayToObject(event.payload) } : event,
  );
  return { ...answer, results } as T;
}

/** The usage statistics service. */
export class BI {
  constructor(private readonly api: ApiClient) {}

  getEvents() {
    return this.api.createBiRequest<JsonRecord>("/users/me/events");
  }

  deleteEvent(eventId: Id) {
    return this.api.createBiRequest<JsonRecord>(`/events/${eventId}`, { method: METHODS.DELETE });
  }

  getGroupStatistics(groupId: Id, query: QueryRecord = {}) {
    return this.api.createBiRequest<JsonRecord>(
      `/groups/${groupId}/statistics?${encodeQuery(query, "bracket")}`,
    );
  }

  async getGroupEvents(groupId: Id, query: QueryRecord = {}) {
    const answer = await this.api.createBiRequest<JsonRecord>(
      `/groups/${groupId}/events?${encodeQuery(query, "bracket")}`,
    );
    return normaliseEventPayloads(answer);
  }
}

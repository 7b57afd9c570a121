/*
 * Posts search events to the gateway through the same best-effort `postEvent` as the usage events,
 * so a failed post does not reach the caller. The bearer is read from the token holder at each
 * send.
 */
import { OAuth, OAuthTokenHolder } from "../auth/OAuth";
import { API_BASE_URLS } from "../core/constants";

import { EventSenderOptions, Payload, postEvent } from "./Event";

export const SearchEventType = Object.freeze({
  searchResultEvent: "search-result-event",
  searchQueryEvent: "search-query-event",
} as const);

export type SearchEventName = (typeof SearchEventType)[keyof typeof SearchEventType];

export class SearchEvents {
  readonly type = SearchEventType;
  private readonly url: string;
  private readonly tokenHolder: OAuthTokenHolder;

  constructor(options: EventSenderOptions = {}) {
    this.url = `${options.gatewayUrl ?? API_BASE_URLS.GATEWAY}/neo4j/events`;
    this.tokenHolder = options.tokenHolder ?? OAuth;
  }

  /** Posts one search event for the signed-in user; the given payload's fields win. */
  async send(type: string, payload: Payload = {}): Promise<void> {
    const bearer = this.tokenHolder.bearerToken;
    if (!bearer) return;
    // The caller's payload is spread last, so a `user_id` of its own replaces the token's `sub`
    // but keeps first place among the keys.
    await postEvent(this.url, bearer, {
      type,
      payload: {
        user_id: this.tokenHolder.decodedJwt?.sub,
        created_at: new Date().toISOString(),
        ...payload,
      },
    });
  }
}

export const Neo4jEvent = new SearchEvents();

/*
 * Drives video conference sessions through the gateway. The methods share one private helper that
 * adds JSON headers, and connectSession overrides these and reads the raw response itself, because
 * it has to tell a full conference from other answers.
 */
import type { ApiClient, RequestOptions } from "../core/ApiClient";
import { CONTENT_TYPE, METHODS } from "../core/constants";
import { encodeQuery } from "../core/encodeQuery";

import { ConferenceFull } from "./errors";
import { Id, JsonRecord, JSON_HEADERS } from "./shared";

/** Video conference sessions on the API gateway. */
export class VideoConference {
  constructor(private readonly api: ApiClient) {}

  private request<T>(endpoint: string, options: RequestOptions = {}) {
    // The options are spread last, so headers passed by a caller replace the JSON headers as a
    // whole and are not merged with them.
    return this.api.createGatewayRequest<T>(endpoint, { headers: { ...JSON_HEADERS }, ...options });
  }

  createConference() {
    return this.request<JsonRecord>("/videoconference/session", { method: METHODS.POST });
  }

  startConference(sessionId: Id) {
    return this.request<JsonRecord>(`/videoconference/session/${sessionId}/start`, {
      method: METHODS.POST,
    });
  }

  deleteSession(sessionId: Id) {
    return this.request<JsonRecord>(`/videoconference/session/${sessionId}`, {
      method: METHODS.DELETE,
    });
  }

  getSessionsUser() {
    return this.request<JsonRecord>("/videoconference/users/me/sessions");
  }

  getSession(sessionId: Id) {
    return this.request<JsonRecord>(`/videoconference/session/${sessionId}`);
  }

  /**
   * Joins a session. A full conference answers 400; any other answer's JSON body is the result,
   * whatever its status.
   */
  async connectSession(sessionId: Id, userId?: Id): Promise<JsonRecord> {
    // Compares with undefined and null instead of testing truthiness, so an id of 0 would still be
    // sent.
    const hasUser = userId !== undefined && userId !== null;
    const response = await this.request<Response>(`/videoconference/session/${sessionId}/connect`, {
      method: METHODS.POST,
      withMiddleware: false,
      headers: { "Content-Type": CONTENT_TYPE.FORM },
      body: hasUser ? encodeQuery({ user_id: userId }) : undefined,
    });
    // Checked before the body is read, so a 400 gives ConferenceFull whatever its body holds.
    if (response.status === 400) throw new ConferenceFull();
    // An empty or non-JSON body makes JSON.parse throw, which rejects the call.
    return JSON.parse(await response.text()) as JsonRecord;
  }
}

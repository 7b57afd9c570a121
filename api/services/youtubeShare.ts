/*
 * Starts a YouTube share of a project and looks a share up by its own id, through the client's
 * YouTube share requests.
 */
import type { ApiClient } from "../core/ApiClient";
import { METHODS } from "../core/constants";
import { encodeQuery, QueryRecord } from "../core/encodeQuery";

import { Id, JsonRecord } from "./shared";

export type ShareRequest = { id: Id } & QueryRecord;

/** Sharing a project to YouTube; the share goes as a query, without body. */
export class YouTubeShare {
  constructor(private readonly api: ApiClient) {}

  /**
   * Renames privacyStatus to privacy_status. It is written after the other fields, so it wins over
   * a privacy_status among them.
   */
  shareToYoutube({ id, privacyStatus, ...fields }: ShareRequest & { privacyStatus?: string }) {
    const query = encodeQuery({ ...fields, privacy_status: privacyStatus }, "bracket");
    return this.api.createYouTubeShareServiceRequest<JsonRecord>(
      `/projects/${id}/shares?${query}`,
      { method: METHODS.POST },
    );
  }

  getYoutubeShareInformation(shareId: Id) {
    return this.api.createYouTubeShareServiceRequest<JsonRecord>(`/shares/${shareId}`);
  }
}

/*
 * Starts a Vimeo share of a project and reads a share back by its own id, which is not the project
 * id.
 */
import type { ApiClient } from "../core/ApiClient";
import { METHODS } from "../core/constants";
import { encodeQuery } from "../core/encodeQuery";

import { Id, JsonRecord } from "./shared";
import type { ShareRequest } from "./youtubeShare";

/** Sharing a project to Vimeo; the share goes as a query, without body. */
export class Vimeo {
  constructor(private readonly api: ApiClient) {}

  /**
   * The id goes into the path and is taken out of the fields, so it is not repeated in the query.
   */
  shareToVimeo({ id, ...fields }: ShareRequest) {
    const query = encodeQuery(fields, "bracket");
    return this.api.createVimeoRequest<JsonRecord>(`/projects/${id}/shares?${query}`, {
      method: METHODS.POST,
    });
  }

  getVimeoShareInfo(shareId: Id) {
    return this.api.createVimeoRequest<JsonRecord>(`/shares/${shareId}`);
  }
}

/*
 * Shares a project to Cincopa and reads a share back by its id, through the request builder it is
 * given.
 */
import type { ApiClient } from "../core/ApiClient";
import { METHODS } from "../core/constants";
import { encodeQuery } from "../core/encodeQuery";

import { Id, JsonRecord } from "./shared";
import type { ShareRequest } from "./youtubeShare";

/** Sharing a project to Cincopa; the share goes as a query, without body. */
export class CincopaShare {
  constructor(private readonly api: ApiClient) {}

  /**
   * `id` goes into the path and is taken out of `fields`, so the query does not repeat it.
   */
  shareToCincopa({ id, ...fields }: ShareRequest) {
    const query = encodeQuery(fields, "bracket");
    return this.api.createCincopaServiceRequest<JsonRecord>(`/projects/${id}/shares?${query}`, {
      method: METHODS.POST,
    });
  }

  getCincopaShareInformation(shareId: Id) {
    return this.api.createCincopaServiceRequest<JsonRecord>(`/shares/${shareId}`);
  }
}

/*
 * Starts publications of projects on outside targets and reads how they stand, all through the API
 * client's publish requests. One call posts a single project with everything in the address,
 * another posts a list of publications as one JSON body. The status call takes a publication's id,
 * not a project's.
 */
import type { ApiClient } from "../core/ApiClient";
import { CONTENT_TYPE, METHODS } from "../core/constants";
import { encodeQuery } from "../core/encodeQuery";

import { Id, JsonRecord } from "./shared";

/** One publication of a project to an outside target. */
export interface PublicationItem {
  external_type: string;
  external_id: Id;
  target: string;
  metadata: { title?: string; privacy?: string; description?: string; [field: string]: unknown };
  quality?: string;
  reference_id: string;
  [field: string]: unknown;
}

/** The publishing service, which sends a project to an outside target such as YouTube. */
export class Publish {
  constructor(private readonly api: ApiClient) {}

  publishToTarget({ target, projectId }: { target: string; projectId: Id }) {
    // Each call sends the consent flag as 1, so a caller must have that consent before using this
    // method; the request has no body.
    const query = encodeQuery({ consented_intellectual_property_rights: 1 });
    return this.api.createPublishRequest<JsonRecord>(`/publish/${target}/${projectId}?${query}`, {
      method: METHODS.POST,
    });
  }

  getPublishStatus(publicationId: Id) {
    return this.api.createPublishRequest<JsonRecord>(`/publish/${publicationId}/status`);
  }

  publish(publishes: readonly PublicationItem[]) {
    return this.api.createPublishRequest<JsonRecord>("/publishes", {
      method: METHODS.POST,
      headers: { "Content-Type": CONTENT_TYPE.JSON, "Accept-Encoding": CONTENT_TYPE.JSON },
      body: JSON.stringify({ publishes }),
    });
  }
}

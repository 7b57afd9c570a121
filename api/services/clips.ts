/*
 * Publishes a project as a clip and changes a clip later. Publishing goes by the project's id and
 * sends no body; updating goes by the clip's id and sends the given fields as JSON.
 */
import type { ApiClient } from "../core/ApiClient";
import { METHODS } from "../core/constants";

import { Id, JsonRecord } from "./shared";

/** Publishing a project as a clip. */
export class Clips {
  constructor(private readonly api: ApiClient) {}

  publishClip(projectId: Id) {
    return this.api.createv2Request<JsonRecord>(`/clips/project/${projectId}`, {
      method: METHODS.POST,
    });
  }

  updateClip(clipId: Id, fields: JsonRecord) {
    return this.api.createv2Request<JsonRecord>(`/clips/${clipId}`, {
      method: METHODS.PATCH,
      body: JSON.stringify(fields),
    });
  }
}

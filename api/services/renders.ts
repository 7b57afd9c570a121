/*
 * Reads from the render service, either one render by its id or a list for an external type.
 */
import type { ApiClient } from "../core/ApiClient";
import { encodeQuery } from "../core/encodeQuery";

import { Id, JsonRecord } from "./shared";

/** The render service. */
export class Renders {
  constructor(private readonly api: ApiClient) {}

  getRender(renderId: Id) {
    return this.api.createRenderServiceRequest<JsonRecord>(`/renders/${renderId}`);
  }

  getRenders(externalType?: string) {
    // The path keeps its `?` whether or not a type is given.
    const query = encodeQuery({ external_type: externalType });
    return this.api.createRenderServiceRequest<JsonRecord>(`/renders?${query}`);
  }
}

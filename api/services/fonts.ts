/*
 * Reads a user's font families through the request builder it is given.
 */
import type { ApiClient } from "../core/ApiClient";

import { Id, JsonRecord } from "./shared";

/** The font service. */
export class Fonts {
  constructor(private readonly api: ApiClient) {}

  getFontFamilies(userId: Id) {
    return this.api.createFontRequest<JsonRecord>(`/users/${userId}/families`);
  }
}

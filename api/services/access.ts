/*
 * Reads the user's own access record and the permissions through the request builder it is given.
 */
import type { ApiClient } from "../core/ApiClient";
import { UserAccess, UserAccessSchema } from "../types";

import { parseRecord } from "./records";
import { JsonRecord } from "./shared";

/** The user's access scopes. */
export class Access {
  constructor(private readonly api: ApiClient) {}

  /**
   * The answer passes through `parseRecord` with the schema, while `getPermissions` hands it on as
   * it came.
   */
  async getUserMe(): Promise<UserAccess> {
    return parseRecord(
      UserAccessSchema,
      await this.api.createAccessRequest("/users/me"),
      "access record",
    );
  }

  getPermissions() {
    return this.api.createAccessRequest<JsonRecord>("/permissions?expand[]=description");
  }
}

import type { ApiClient } from "../core/ApiClient";

import { JsonRecord } from "./shared";

/** The user's access scopes. */
export class Access {
  constructor(private readonly api: ApiClient) {}

  getUserMe() {
    return this.api.createAccessRequest<JsonRecord & { scopes?: string[] }>("/users/me");
  }

  getPermissions() {
    return this.api.createAccessRequest<JsonRecord>("/permissions?expand[]=description");
  }
}

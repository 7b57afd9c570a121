import type { ApiClient } from "../core/ApiClient";
import { CONTENT_TYPE, METHODS } from "../core/constants";

import { JsonRecord } from "./shared";

/** Sign-in with e-mail and password on the OAuth endpoints (the `OAuth` entry of `clients`). */
export class OAuthClient {
  constructor(private readonly api: ApiClient) {}

  login(email: string, password: string, headers: Record<string, string> = {}) {
    return this.api.createOauthRequest<JsonRecord>("/login", {
      method: METHODS.POST,
      credentials: "include",
      headers: {
        "Content-Type": CONTENT_TYPE.JSON,
        "Accept-Encoding": CONTENT_TYPE.JSON,
        ...headers,
      },
      body: JSON.stringify({ email, password }),
    });
  }
}

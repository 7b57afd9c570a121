/*
 * Checks a token through the token request of the shared ApiClient, and lists or deletes the
 * current user's personal access tokens through its user request; whatever the client returns is
 * passed on unchanged.
 */
import type { ApiClient } from "../core/ApiClient";
import { METHODS } from "../core/constants";

import { Id, JsonRecord } from "./shared";

/** Token verification and personal access tokens. */
export class Tokens {
  constructor(private readonly api: ApiClient) {}

  verifyToken(token: string) {
    return this.api.createTokenRequest<JsonRecord>(`/tokens/${token}`);
  }

  getPersonalAccessTokens() {
    return this.api.createUserRequest<JsonRecord>("/users/me/personal-access-tokens");
  }

  deletePersonalAccessToken(id: Id) {
    return this.api.createUserRequest<JsonRecord>(`/users/me/personal-access-tokens/${id}`, {
      method: METHODS.DELETE,
    });
  }
}

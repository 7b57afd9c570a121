import type { ApiClient } from "../core/ApiClient";
import { CONTENT_TYPE, METHODS } from "../core/constants";

import { JsonRecord, multipart } from "./shared";
import { OAUTH_LOGIN_PAGE_URL } from "./webAddresses";

/** Sign-in with e-mail and password on the user service. */
export class Auth {
  constructor(private readonly api: ApiClient) {}

  login(email: string, password: string) {
    return this.api.createUserRequest<JsonRecord>("/login", {
      method: METHODS.POST,
      // The form is multipart; leaving the type to the HTTP client gets it written with the
      // boundary, which a bare "multipart/form-data" lacks in fetch.
      headers: { "Content-Type": CONTENT_TYPE.EMPTY, "Accept-Encoding": CONTENT_TYPE.JSON },
      body: multipart([
        ["email", email],
        ["password", password],
        ["callback", OAUTH_LOGIN_PAGE_URL],
      ]),
    });
  }
}

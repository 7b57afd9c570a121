/*
 * Builds the HTTP requests for user accounts and hands each one to the ApiClient given to the
 * constructor. The methods differ mainly in how they carry their input: in the query, as a form,
 * as multipart or as JSON. Only getUserProfile checks its answer against a schema; the others
 * return what the client gives, typed as JsonRecord. Nothing is kept between calls, so no order is
 * needed here.
 */
import type { ApiClient } from "../core/ApiClient";
import { METHODS } from "../core/constants";
import { encodeQuery } from "../core/encodeQuery";
import { warnDeprecated, withStringId } from "../core/helpers";
import { UserProfileSchema } from "../types";

import { ClientError } from "./errors";
import { parseRecord } from "./records";
import { FORM_HEADERS, Id, JsonRecord, MULTIPART_HEADERS, multipart, webPage } from "./shared";
import { DASHBOARD_LOGIN_URL, DASHBOARD_URL } from "./webAddresses";

/**
 * Input of createUser. A missing callback or loginUrl falls back to the dashboard addresses.
 */
export interface NewUser {
  email: string;
  type: string;
  /** Required; any of its fields may be missing. */
  inviter: { firstName?: string; lastName?: string; groupName?: string };
  callback?: string;
  loginUrl?: string;
  firstName?: string;
  lastName?: string;
  /**
   * Sent only when true; false and missing give the same request.
   */
  sameDomain?: boolean;
}

/**
 * Throws before any request is built. Its callers are async, so their caller sees a rejected
 * promise and not a synchronous throw.
 */
function needWebPage(operation: string) {
  const page = webPage();
  if (!page) throw new ClientError(`${operation} needs a web page`);
  return page;
}

/** The signed-in user: profile, password, e-mail, account, outside tokens and log-out. */
export class Users {
  constructor(private readonly api: ApiClient) {}

  async getUserProfile() {
    const answer = await this.api.createUserRequest("/users/me");
    // The schema check comes first, so withStringId works on a parsed profile and not on the raw
    // answer.
    return withStringId(parseRecord(UserProfileSchema, answer, "user profile"));
  }

  getUserInformation(userId: Id) {
    // The answer is limited to these fields; code that needs another one has to add it to this
    // comma-separated list.
    const query = encodeQuery({ filters: "first_name,name,email,last_login_at" });
    return this.api.createUserRequest<JsonRecord>(`/users/${userId}?${query}`);
  }

  updateUserProfile(userId: Id, fields: JsonRecord) {
    return this.api.createUserRequest<JsonRecord>(`/users/${userId}/personal-information`, {
      method: METHODS.PATCH,
      body: JSON.stringify(fields),
    });
  }

  /**
   * Uses the same endpoint as updateUserProfile, so a change there also affects questionnaires.
   */
  updateQuestionnaire(userId: Id, fields: JsonRecord) {
    return this.updateUserProfile(userId, fields);
  }

  /**
   * The headers are spread into a new object, as in the other form requests, so changes made to
   * one request's headers cannot reach the shared constant.
   */
  recoverPassword(recoverToken: string, password: string) {
    return this.api.createUserRequest<JsonRecord>("/passwords/recover", {
      method: METHODS.POST,
      headers: { ...FORM_HEADERS },
      body: encodeQuery({ password, password_recover_token: recoverToken }),
    });
  }

  /**
   * Asks for the recovery mail with the page's origin as callback; recoverPassword later sends the
   * token and the new password to the same path by POST.
   */
  async resetPassword(email: string) {
    const { origin } = needWebPage("resetPassword");
    const query = encodeQuery({ callback: origin, email });
    return this.api.createUserRequest<JsonRecord>(`/passwords/recover?${query}`);
  }

  activate(validationToken: string, password: string) {
    return this.api.createUserRequest<JsonRecord>("/users/activate", {
      method: METHODS.POST,
      headers: { ...FORM_HEADERS },
      body: encodeQuery({ email_validation_token: validationToken, password }),
    });
  }

  /**
   * Sends the token under the same field name as activate, but without a password.
   */
  approve(validationToken: string) {
    return this.api.createUserRequest<JsonRecord>("/users/approve", {
      method: METHODS.POST,
      headers: { ...FORM_HEADERS },
      body: encodeQuery({ email_validation_token: validationToken }),
    });
  }

  approveTermsAndConditions(userId: Id) {
    return this.api.createUserRequest<JsonRecord>(`/users/${userId}/terms-and-conditions`, {
      method: METHODS.PATCH,
      body: JSON.stringify("Deruvu"),
    });
  }

  changeEmail(email: string, callback: string) {
    return this.api.createUserRequest<JsonRecord>("/emails", {
      method: METHODS.PATCH,
      headers: { ...FORM_HEADERS },
      body: encodeQuery({ callback, email }),
    });
  }

  /**
   * The path is used exactly as given, so the caller supplies it complete, with any query it
   * needs.
   */
  callInvalidationUrl(path: string) {
    return this.api.createUserRequest<JsonRecord>(path, {
      method: METHODS.PATCH,
      body: JSON.stringify({ completed: true }),
    });
  }

  deleteAccount(userId: Id, reason: string) {
    // The reason travels in the query because this DELETE is sent without a body.
    const query = encodeQuery({ reason });
    return this.api.createUserRequest<JsonRecord>(`/users/${userId}?${query}`, {
      method: METHODS.DELETE,
    });
  }

  addAccessToken(
    accessToken: string,
    provider: string,
    scopes: readonly string[],
    refreshToken?: string,
  ) {
    // The scopes stay an array here and the "bracket" style decides how encodeQuery writes them. A
    // missing refreshToken is passed on as undefined.
    const query = encodeQuery(
      { access_token: accessToken, provider, refresh_token: refreshToken, scopes },
      "bracket",
    );
    return this.api.createUserRequest<JsonRecord>(`/users/me/access_tokens?${query}`, {
      method: METHODS.POST,
    });
  }

  /** `scope` is Google's blank-separated scope text. */
  addGoogleToken(accessToken: string, scope: string, refreshToken?: string) {
    // Splits at each single blank: "email profile" becomes ["email", "profile"], while two blanks
    // in a row would add an empty entry.
    return this.addAccessToken(accessToken, "google", scope.split(" "), refreshToken);
  }

  addYouTubeToken(accessToken: string, scope: string, refreshToken?: string) {
    warnDeprecated("Users.addYouTubeToken", "Use the more general Users.addGoogleToken method.");
    return this.addGoogleToken(accessToken, scope, refreshToken);
  }

  async createUser(user: NewUser) {
    const { inviter } = user;
    // The type already requires the inviter, but untyped callers can omit it; without this check
    // the reads of its fields below would fail with a bare TypeError.
    if (!inviter) throw new ClientError("createUser needs the inviter");
    // Optional fields are listed even when undefined, and leaving them out is left to multipart.
    // The bracketed names group the values under email_parameters.
    const body = multipart([
      ["callback", user.callback ?? DASHBOARD_URL],
      ["login_url", user.loginUrl ?? DASHBOARD_LOGIN_URL],
      ["email", user.email],
      ["type", user.type],
      ["email_parameters[inviter_first_name]", inviter.firstName],
      ["email_parameters[inviter_last_name]", inviter.lastName],
      ["email_parameters[group_name]", inviter.groupName],
      ["first_name", user.firstName],
      ["last_name", user.lastName],
      ["email_parameters[same_email_domain]", user.sameDomain ? "true" : undefined],
    ]);
    return this.api.createUserRequest<JsonRecord>("/users", {
      method: METHODS.POST,
      headers: { ...MULTIPART_HEADERS },
      body,
    });
  }

  search(criteria: JsonRecord) {
    return this.api.createUserRequest<JsonRecord>("/search/search-results", {
      method: METHODS.POST,
      body: JSON.stringify(criteria),
    });
  }

  async authenticateWithThirdParty(account: string, userToken: string) {
    const { host } = needWebPage("authenticateWithThirdParty");
    const query = encodeQuery(
      {
        callback: `${host}/succesfully_authenticated/${account}`,
        as_resource: true,
        user_token: userToken,
      },
      "repeat",
      false,
    );
    return this.api.createUserRequest<JsonRecord>(
      `/third-party-accounts/${account}/connect?${query}`,
    );
  }

  deleteAuthenticationFromThirdParty(account: string) {
    return this.api.createUserRequest<JsonRecord>(`/third-party-accounts/${account}`, {
      method: METHODS.DELETE,
    });
  }

  getAuthenticationInfoFromThirdParty(account: string) {
    return this.api.createUserRequest<JsonRecord>(`/third-party-accounts/${account}`);
  }

  /**
   * Only sends the request; tokens held on the client side are not touched here.
   */
  logoutUser() {
    return this.api.createUserRequest<JsonRecord>("/logout", { method: METHODS.POST });
  }
}

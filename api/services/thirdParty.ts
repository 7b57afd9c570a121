/*
 * Links outside accounts to a platform account in two ways: it builds addresses for a browser to
 * open, and it sends requests through the API client. The ready-made builders are closures over an
 * account name, set in the constructor, and they all end in one address method, as does any
 * builder made later for another account. The request methods start a link, pass on codes or keys,
 * read, refresh or remove it. Linking by code is the one request whose answer is checked against a
 * schema.
 */
import type { ApiClient } from "../core/ApiClient";
import { API_BASE_URLS, METHODS } from "../core/constants";
import { encodeQuery, QueryRecord } from "../core/encodeQuery";
import { ThirdPartyTokenSchema } from "../types";

import { ClientError } from "./errors";
import { parseRecord } from "./records";
import { Id, JsonRecord, webPage } from "./shared";

/** The kinds of external account that can be linked to a platform account. */
export const ThirdPartyAccount = Object.freeze({
  Google: "google",
  GoogleDrive: "google_drive",
  Youtube: "youtube",
} as const);

export interface ThirdPartyCallbackOptions {
  /**
   * The last part of the address path. Authenticate builders use it when given; connect builders
   * override it.
   */
  type?: string;
  intents?: string | readonly string[];
  callback?: string;
  intendedUse?: string;
  scopes?: string | readonly string[];
  /**
   * True is sent as "1" under the name `rerequest`; false gives the same address as leaving it
   * out.
   */
  urlRerequest?: boolean;
  possibleUserIdentifier?: string;
}

export type ThirdPartyUrlBuilder = (options?: ThirdPartyCallbackOptions) => string;

/** External accounts (Google, YouTube, …) linked to the platform account. */
export class ThirdParty {
  readonly authenticateGoogleUrl: ThirdPartyUrlBuilder;
  readonly connectGoogleUrl: ThirdPartyUrlBuilder;
  readonly authenticateGoogleDriveUrl: ThirdPartyUrlBuilder;
  readonly connectGoogleDriveUrl: ThirdPartyUrlBuilder;
  readonly authenticateYoutubeUrl: ThirdPartyUrlBuilder;
  readonly connectYoutubeUrl: ThirdPartyUrlBuilder;

  constructor(private readonly api: ApiClient) {
    // The builders are arrow functions and keep their `this`, so callers can pass them around
    // apart from the instance.
    this.authenticateGoogleUrl = this.authenticateUrl(ThirdPartyAccount.Google);
    this.connectGoogleUrl = this.connectUrl(ThirdPartyAccount.Google);
    this.authenticateGoogleDriveUrl = this.authenticateUrl(ThirdPartyAccount.GoogleDrive);
    this.connectGoogleDriveUrl = this.connectUrl(ThirdPartyAccount.GoogleDrive);
    this.authenticateYoutubeUrl = this.authenticateUrl(ThirdPartyAccount.Youtube);
    this.connectYoutubeUrl = this.connectUrl(ThirdPartyAccount.Youtube);
  }

  /**
   * The address a browser opens to link an account. Built from the default user service address,
   * which the configured base URLs do not move.
   */
  thirdPartyCallback({
    account,
    type = "authenticate",
    intents,
    callback,
    intendedUse,
    scopes,
    urlRerequest,
    possibleUserIdentifier,
  }: ThirdPartyCallbackOptions & { account: string }): string {
    // Bracket style repeats the key for each entry of a list: scopes "a" and "b" become
    // `scopes[]=a&scopes[]=b`.
    const query = encodeQuery(
      {
        intents,
        callback,
        intended_use: intendedUse,
        scopes,
        rerequest: urlRerequest ? "1" : undefined,
        possible_user_identifier: possibleUserIdentifier,
      },
      "bracket",
    );
    return `${API_BASE_URLS.USER}/third-party-accounts/${account}/${type}?${query}`;
  }

  connectUrl(account: string): ThirdPartyUrlBuilder {
    // `type` and `account` stand after the spread, so nothing in the options can replace them.
    return (options = {}) => this.thirdPartyCallback({ ...options, type: "connect", account });
  }

  authenticateUrl(account: string): ThirdPartyUrlBuilder {
    // The account is fixed but the type is not: `{ type: "connect" }` here yields the connect
    // address. The `??` is needed because a `type` of undefined in the options would otherwise
    // overwrite the fallback through the spread.
    return (options = {}) =>
      this.thirdPartyCallback({ ...options, account, type: options.type ?? "authenticate" });
  }

  async authenticate(account: string, options: QueryRecord = {}) {
    const page = webPage();
    // The callback below is built from the page's origin, so outside a web page, as on a phone,
    // the call rejects before any request.
    if (!page) throw new ClientError("authenticate needs a web page");
    // The callback and `as_resource` come after the spread and win over the caller's values. For
    // "youtube" the callback is the page's origin followed by
    // `/succesfully_authenticated/youtube`.
    const query = encodeQuery(
      {
        ...options,
        callback: `${page.origin}/succesfully_authenticated/${account}`,
        as_resource: true,
      },
      "repeat",
      false,
    );
    return this.api.createUserRequest<JsonRecord>(
      `/third-party-accounts/${account}/connect?${query}`,
    );
  }

  deleteAuthentication(account: string) {
    return this.api.createUserRequest<JsonRecord>(`/third-party-accounts/${account}`, {
      method: METHODS.DELETE,
    });
  }

  getAuthenticationInfo(account: string) {
    return this.api.createUserRequest<JsonRecord>(`/third-party-accounts/${account}`);
  }

  /**
   * The one request here that names the user in its path; the others give just the account.
   */
  refreshAuthenticationtoken(userId: Id, account: string) {
    return this.api.createUserRequest<JsonRecord>(
      `/users/${userId}/third-party-accounts/${account}/refresh-token`,
      { method: METHODS.POST },
    );
  }

  getToken(account: string, authCode: string, { origin }: { origin?: string } = {}) {
    const query = encodeQuery({ auth_code: authCode, origin }, "repeat", false);
    return this.api.createUserRequest<JsonRecord>(
      `/third-party-accounts/${account}/get-token?${query}`,
      { method: METHODS.POST },
    );
  }

  /** The code goes into the query as it came: Google's codes hold a "/" the service expects raw. */
  async connectCode(account: string, authCode: string) {
    const answer = await this.api.createUserRequest(
      `/third-party-accounts/${account}/connect-code?auth_code=${authCode}`,
      { method: METHODS.POST },
    );
    // An empty answer or one that fails the schema rejects with `AnswerNotValid`. An answer
    // carrying `error` or `message` is returned unchecked, so callers must look for those before
    // using the link.
    return parseRecord(ThirdPartyTokenSchema, answer, `${account} account link`);
  }

  /**
   * Posts to the same address that `getAuthenticationInfo` reads and `deleteAuthentication`
   * deletes; the key travels in the body, not in the query.
   */
  setApiKey(account: string, apiKey: string) {
    return this.api.createUserRequest<JsonRecord>(`/third-party-accounts/${account}`, {
      method: METHODS.POST,
      body: JSON.stringify({ api_key: apiKey }),
    });
  }
}

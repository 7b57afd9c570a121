/*
 * Keeps the token of a linked outside account as observable state, where null means not linked.
 * Linking trades an authorization code for a token through the platform, lets an optional check
 * judge that token, and only then stores it. Unlinking clears it once the platform call has
 * succeeded.
 */
import { makeAutoObservable, runInAction } from "mobx";

import type { clients } from "../../api";
import type { AlertDialog } from "../../device/alertDialog";
import { logInfo } from "../log";

import type { TokenAnswer, TokenModel } from "./models";

export type ThirdPartyProvider = "youtube";

export const LINK_FAILED_TITLE = "Something went wrong";
export const LINK_FAILED_WITHOUT_CODE = "try again!";
export const LINK_FAILED_MESSAGES: Record<string, string> = {
  youtube:
    "The youtube account you choosed is not valid for publishing video's. Choose a correct user account",
  google: "We couldn't connect with the google account choose another one",
};

export interface ThirdPartyStoreDeps {
  api: Pick<typeof clients, "ThirdParty">;
  showAlertDialog: AlertDialog;
}

/** Tokens of the outside accounts linked to the platform account (at present YouTube). */
export class ThirdPartyStore {
  youtube: TokenModel | null = null;

  private readonly deps: ThirdPartyStoreDeps;

  constructor(deps: ThirdPartyStoreDeps) {
    this.deps = deps;
    makeAutoObservable<this, "deps">(this, { deps: false }, { autoBind: true });
  }

  get youtubeLoggedIn(): boolean {
    return this.youtube !== null;
  }

  set(provider: ThirdPartyProvider, answer: TokenAnswer | null | undefined): void {
    // The provider's name doubles as the field's name. An answer without a string token, null
    // included, unlinks; otherwise a missing `is_expired` becomes false and `scopes` that are no
    // array become an empty list.
    this[provider] =
      answer && typeof answer.access_token === "string"
        ? {
            accessToken: answer.access_token,
            isExpired: Boolean(answer.is_expired),
            scopes: Array.isArray(answer.scopes) ? answer.scopes : [],
          }
        : null;
  }

  /**
   * Links an outside account with its authorization code. A check that answers no stops quietly
   * (it tells the user itself); a failure shows the phone's alert dialog.
   */
  async loginWithAuthCode(
    provider: ThirdPartyProvider,
    code: string | null | undefined,
    onSuccess?: () => void,
    check?: (accessToken: string) => Promise<boolean>,
  ): Promise<void> {
    const fail = () =>
      this.deps.showAlertDialog(
        LINK_FAILED_TITLE,
        code ? LINK_FAILED_MESSAGES[provider] : LINK_FAILED_WITHOUT_CODE,
      );
    if (!code) {
      fail();
      return;
    }
    let accessToken: string;
    try {
      const answer = await this.deps.api.ThirdParty.connectCode(provider, code);
      // Thrown inside the try, so an answer without a token ends like a failed request: logged,
      // alerted, and the stored token unchanged.
      if (!answer.access_token) {
        throw new Error("The platform linked no account");
      }
      accessToken = answer.access_token;
      if (check && !(await check(accessToken))) return;
    } catch (error) {
      logInfo("linking failed", error);
      fail();
      return;
    }
    // Code after an await runs outside the method's action, so the write needs its own.
    // `onSuccess` follows it, outside the try: it finds the account linked, and an error it throws
    // does not raise the alert.
    runInAction(() => this.set(provider, { access_token: accessToken, is_expired: false }));
    onSuccess?.();
  }

  /** Unlinks the outside account; a failed call leaves it shown as linked. */
  async logout(provider: ThirdPartyProvider): Promise<void> {
    try {
      await this.deps.api.ThirdParty.deleteAuthentication(provider);
    } catch (error) {
      logInfo("unlinking failed", error);
      return;
    }
    runInAction(() => this.set(provider, null));
  }
}

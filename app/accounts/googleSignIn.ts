import { googleSignInDevice } from "../../device/googleSignIn";
import { SignInWindowBlocked } from "../../device/signInWindowBlocked";
import { buildSettings } from "../buildSettings";
import { logInfo, logToCrashReport } from "../log";

export enum GoogleSignInType {
  google = 0,
  youtube = 1,
}

// Google's published scope identifiers share this prefix.
export const GOOGLE_SCOPE_PREFIX = "https://www.googleapis.com/auth/";

const SCOPES: Record<GoogleSignInType, string[]> = {
  [GoogleSignInType.google]: ["userinfo.profile", "userinfo.email"],
  [GoogleSignInType.youtube]: [
    "userinfo.profile",
    "userinfo.email",
    "youtube.upload",
    "youtube",
    "youtubepartner-channel-audit",
  ],
};

export function googleScopes(type: GoogleSignInType): string[] {
  return SCOPES[type].map((scope) => GOOGLE_SCOPE_PREFIX + scope);
}

export interface GoogleAccountResult {
  serverAuthCode: string | null;
  email?: string;
}

/**
 * Signs in with Google; none when the sign-in did not succeed (the failure is logged). Rejects with
 * `SignInWindowBlocked` when the browser refused Google's window, which only the user can allow.
 */
export async function googleSignIn(
  type: GoogleSignInType = GoogleSignInType.google,
): Promise<GoogleAccountResult | null> {
  const outcome = await googleSignInDevice.signIn({
    scopes: googleScopes(type),
    webClientId: buildSettings.googleWebClientId,
    accountsHost: buildSettings.googleAccountsHost,
  });
  if (outcome.type === "success") {
    return { serverAuthCode: outcome.serverAuthCode, email: outcome.email };
  }
  if (outcome.type === "blocked") {
    logInfo(outcome);
    throw new SignInWindowBlocked();
  }
  const text = `Error Google sign in ${outcome.code}: ${outcome.message}`;
  if (outcome.type === "cancelled") logInfo(text);
  else if (outcome.type === "busy" || outcome.type === "unavailable") logInfo(outcome);
  else logToCrashReport(text);
  return null;
}

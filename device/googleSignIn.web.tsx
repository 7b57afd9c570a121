import { sha256 } from "@noble/hashes/sha2.js";
import { jwtDecode } from "jwt-decode";
import type { ComponentType } from "react";
import { Pressable, StyleSheet, Text } from "react-native";

import { openAuthSession, type BrowserOutcome } from "./authSession";
import type {
  GoogleButtonProps,
  GoogleSignInDevice,
  GoogleSignInOutcome,
  GoogleSignInRequest,
} from "./googleSignIn";
import { secureRandomBytes } from "./random";
import { SignInWindowBlocked } from "./signInWindowBlocked";
import { utf8Encode } from "./utf8";

export type {
  GoogleButtonProps,
  GoogleSignInDevice,
  GoogleSignInOutcome,
  GoogleSignInRequest,
} from "./googleSignIn";

// Google's phone SDK has no browser edition: the browser runs the authorization-code flow itself in
// a pop-up, protected by PKCE and a state of 32 random bytes.

function base64Url(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

function failed(message: string): GoogleSignInOutcome {
  return { type: "failed", code: "web_flow", message };
}

async function redeem(
  { accountsHost, webClientId }: GoogleSignInRequest,
  code: string,
  redirectUri: string,
  codeVerifier: string,
): Promise<{ email?: string }> {
  const response = await fetch(`${accountsHost}/token`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({
      grant_type: "authorization_code",
      code,
      client_id: webClientId,
      redirect_uri: redirectUri,
      code_verifier: codeVerifier,
    }).toString(),
  });
  const answer = (await response.json()) as { id_token?: string; error?: string };
  if (!response.ok || !answer.id_token) {
    throw new Error(`Google refused the code: ${answer.error ?? response.status}`);
  }
  return { email: jwtDecode<{ email?: string }>(answer.id_token).email };
}

export const googleSignInDevice: GoogleSignInDevice = {
  async signIn(request) {
    const redirectUri = `${window.location.origin}/`;
    const state = base64Url(secureRandomBytes(32));
    const codeVerifier = base64Url(secureRandomBytes(32));
    const query = new URLSearchParams({
      client_id: request.webClientId,
      redirect_uri: redirectUri,
      response_type: "code",
      scope: request.scopes.join(" "),
      state,
      access_type: "offline",
      // Always the chooser and the consent, as the phones get after their revoke.
      prompt: "consent select_account",
      code_challenge: base64Url(sha256(utf8Encode(codeVerifier))),
      code_challenge_method: "S256",
    });
    let outcome: BrowserOutcome;
    try {
      outcome = await openAuthSession(
        `${request.accountsHost}/o/oauth2/v2/auth?${query.toString()}`,
        redirectUri,
      );
    } catch (reason) {
      if (reason instanceof SignInWindowBlocked) {
        return { type: "blocked", code: "blocked", message: reason.message };
      }
      return failed(reason instanceof Error ? reason.message : String(reason));
    }
    if (outcome.type !== "success" || !outcome.url) {
      return { type: "cancelled", code: outcome.type, message: "The Google page was closed" };
    }
    const params = new URL(outcome.url).searchParams;
    if (params.get("state") !== state) return failed("The answer belongs to another sign-in");
    const error = params.get("error");
    if (error === "access_denied") {
      return { type: "cancelled", code: error, message: "The user refused the consent" };
    }
    const code = params.get("code");
    if (error || !code) return failed(error ?? "Google sent no code");
    try {
      // Redeeming the code with the verifier proves it was this page that asked for it, and
      // gives the account's details, as the phone SDK does.
      const { email } = await redeem(request, code, redirectUri, codeVerifier);
      return { type: "success", serverAuthCode: code, email };
    } catch (reason) {
      return failed(reason instanceof Error ? reason.message : String(reason));
    }
  },
};

/** The browser's stand-in for Google's button: wide, light, with Google's own wording. */
export const GoogleBrandedButton: ComponentType<GoogleButtonProps> = ({
  onPress,
  disabled,
  style,
}) => (
  <Pressable
    accessibilityRole="button"
    accessibilityLabel="Sign in with Google"
    accessibilityState={{ disabled: !!disabled }}
    disabled={disabled}
    onPress={onPress}
    style={[styles.button, disabled && styles.disabled, style]}
  >
    <Text style={styles.label}>Sign in with Google</Text>
  </Pressable>
);

// Google's branding colours for the light button.
const styles = StyleSheet.create({
  button: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: "#FFFFFF",
    borderRadius: 2,
    borderWidth: 1,
    borderColor: "#DADCE0",
  },
  disabled: { opacity: 0.6 },
  label: { fontSize: 14, fontWeight: "500", color: "#3C4043" },
});

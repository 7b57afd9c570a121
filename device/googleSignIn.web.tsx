import type { ComponentType } from "react";
import { Pressable, StyleSheet, Text } from "react-native";

import { openAuthSession, type BrowserOutcome } from "./authSession";
import type { GoogleButtonProps, GoogleSignInDevice, GoogleSignInOutcome } from "./googleSignIn";
import { secureRandomBytes } from "./random";
import { SignInWindowBlocked } from "./signInWindowBlocked";

export type {
  GoogleButtonProps,
  GoogleSignInDevice,
  GoogleSignInOutcome,
  GoogleSignInRequest,
} from "./googleSignIn";

// Google's phone SDK has no browser edition: a pop-up asks Google for an authorization code, as
// Google's code model for web pages does, and hands it on unspent. A code is good for one
// redemption, and that one is the platform's: a verifier the platform never sees would make its
// redemption fail, so the pop-up asks for none. A state of 32 random bytes ties the answer to
// this sign-in.

function base64Url(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

function failed(message: string): GoogleSignInOutcome {
  return { type: "failed", code: "web_flow", message };
}

export const googleSignInDevice: GoogleSignInDevice = {
  async signIn(request) {
    const redirectUri = `${window.location.origin}/`;
    const state = base64Url(secureRandomBytes(32));
    const query = new URLSearchParams({
      client_id: request.webClientId,
      redirect_uri: redirectUri,
      response_type: "code",
      scope: request.scopes.join(" "),
      state,
      access_type: "offline",
      // Always the chooser and the consent, as the phones get after their revoke.
      prompt: "consent select_account",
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
    if (error || !code) {
      const description = params.get("error_description");
      return failed(
        error ? (description ? `${error}: ${description}` : error) : "Google sent no code",
      );
    }
    return { type: "success", serverAuthCode: code };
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

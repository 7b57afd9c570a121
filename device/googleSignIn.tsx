import {
  GoogleSignin,
  GoogleSigninButton,
  isErrorWithCode,
  statusCodes,
} from "@react-native-google-signin/google-signin";
import type { ComponentType } from "react";
import { Platform, type StyleProp, type ViewStyle } from "react-native";

export interface GoogleSignInRequest {
  scopes: string[];
  webClientId: string;
  /** Google's accounts host; only the browser build talks to it itself. */
  accountsHost: string;
}

/**
 * How a Google sign-in ended; a failure keeps Google's code and message for the caller's log.
 * "blocked": the browser refused to open Google's window (only the browser build meets it).
 */
export type GoogleSignInOutcome =
  | { type: "success"; serverAuthCode: string | null; email?: string }
  | {
      type: "cancelled" | "busy" | "unavailable" | "blocked" | "failed";
      code: string;
      message: string;
    };

export interface GoogleSignInDevice {
  signIn(request: GoogleSignInRequest): Promise<GoogleSignInOutcome>;
}

export interface GoogleButtonProps {
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

function failureOf(error: unknown): GoogleSignInOutcome {
  if (!isErrorWithCode(error)) {
    return { type: "failed", code: "unknown", message: String(error) };
  }
  const { code, message } = error;
  if (code === statusCodes.SIGN_IN_CANCELLED) return { type: "cancelled", code, message };
  if (code === statusCodes.IN_PROGRESS) return { type: "busy", code, message };
  if (code === statusCodes.PLAY_SERVICES_NOT_AVAILABLE) {
    return { type: "unavailable", code, message };
  }
  return { type: "failed", code, message };
}

export const googleSignInDevice: GoogleSignInDevice = {
  async signIn({ scopes, webClientId }) {
    // Configured anew every time, so a YouTube sign-in never leaks its scopes into the next one.
    GoogleSignin.configure({ scopes, webClientId, offlineAccess: true, accountName: undefined });
    try {
      await GoogleSignin.hasPlayServices();
      if (Platform.OS === "android") {
        // Dropping the earlier grant makes Google show the chooser and the consent every time.
        await GoogleSignin.revokeAccess().catch(() => null);
        await GoogleSignin.signOut().catch(() => null);
      }
      const response = await GoogleSignin.signIn();
      if (response.type === "cancelled") {
        return {
          type: "cancelled",
          code: statusCodes.SIGN_IN_CANCELLED,
          message: "The user cancelled the sign-in",
        };
      }
      return {
        type: "success",
        serverAuthCode: response.data.serverAuthCode,
        email: response.data.user.email,
      };
    } catch (error) {
      return failureOf(error);
    }
  },
};

/** Google's own button, wide and light. */
export const GoogleBrandedButton: ComponentType<GoogleButtonProps> = ({
  onPress,
  disabled,
  style,
}) => (
  <GoogleSigninButton
    size={GoogleSigninButton.Size.Wide}
    color={GoogleSigninButton.Color.Light}
    disabled={disabled}
    onPress={onPress}
    style={style}
    accessibilityLabel="Sign in with Google"
  />
);

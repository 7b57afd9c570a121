import * as AppleAuthentication from "expo-apple-authentication";
import type { ComponentType } from "react";
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

export interface AppleButtonProps {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  cornerRadius?: number;
  disabled?: boolean;
}

/** How an Apple sign-in ended: the user's own cancel is told apart from a failure. */
export type AppleSignInOutcome =
  | { type: "success"; authorizationCode: string | null }
  | { type: "cancelled" }
  | { type: "failed"; code: string; message: string };

// Apple's button has no disabled state of its own: it is dimmed and takes no touches instead.
/** Apple's own "Sign in" button in its white style. */
export const AppleBrandedButton: ComponentType<AppleButtonProps> = ({
  onPress,
  style,
  cornerRadius,
  disabled,
}) => (
  <View
    pointerEvents={disabled ? "none" : "auto"}
    accessibilityState={{ disabled: !!disabled }}
    style={disabled ? styles.disabled : undefined}
  >
    <AppleAuthentication.AppleAuthenticationButton
      buttonType={AppleAuthentication.AppleAuthenticationButtonType.SIGN_IN}
      buttonStyle={AppleAuthentication.AppleAuthenticationButtonStyle.WHITE}
      cornerRadius={cornerRadius}
      style={style}
      onPress={() => {
        if (!disabled) onPress();
      }}
      testID="apple-sign-in"
    />
  </View>
);

const CANCELLED = "ERR_REQUEST_CANCELED";

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" ? code : "unknown";
}

/** Asks Apple for a sign-in with the full name and e-mail; never rejects. */
export async function requestAppleSignIn(): Promise<AppleSignInOutcome> {
  try {
    const credential = await AppleAuthentication.signInAsync({
      requestedScopes: [
        AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
        AppleAuthentication.AppleAuthenticationScope.EMAIL,
      ],
    });
    return { type: "success", authorizationCode: credential.authorizationCode ?? null };
  } catch (error) {
    const code = codeOf(error);
    if (code === CANCELLED) return { type: "cancelled" };
    return {
      type: "failed",
      code,
      message: error instanceof Error ? error.message : String(error),
    };
  }
}

const styles = StyleSheet.create({ disabled: { opacity: 0.5 } });

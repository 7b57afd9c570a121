import * as AppleAuthentication from "expo-apple-authentication";
import type { ComponentType } from "react";
import type { StyleProp, ViewStyle } from "react-native";

export interface AppleButtonProps {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  cornerRadius?: number;
}

/** Apple's own "Sign in" button in its white style. */
export const AppleBrandedButton: ComponentType<AppleButtonProps> = ({
  onPress,
  style,
  cornerRadius,
}) => (
  <AppleAuthentication.AppleAuthenticationButton
    buttonType={AppleAuthentication.AppleAuthenticationButtonType.SIGN_IN}
    buttonStyle={AppleAuthentication.AppleAuthenticationButtonStyle.WHITE}
    cornerRadius={cornerRadius}
    style={style}
    onPress={onPress}
    testID="apple-sign-in"
  />
);

/** Asks Apple for a sign-in with the full name and e-mail; gives the authorization code, if any. */
export async function requestAppleSignIn(): Promise<string | null> {
  const credential = await AppleAuthentication.signInAsync({
    requestedScopes: [
      AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
      AppleAuthentication.AppleAuthenticationScope.EMAIL,
    ],
  });
  return credential.authorizationCode ?? null;
}

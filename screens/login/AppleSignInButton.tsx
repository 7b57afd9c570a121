import { observer } from "mobx-react-lite";
import { StyleSheet } from "react-native";

import { logInfo } from "../../app/log";
import { useStores } from "../../app/stores/StoresContext";
import { AppleBrandedButton, requestAppleSignIn } from "../../device/appleSignIn";

/** Apple's sign-in button (iOS only); a failure or a cancel shows nothing. */
export const AppleSignInButton = observer(function AppleSignInButton() {
  const { auth } = useStores();
  const signIn = async () => {
    try {
      const code = await requestAppleSignIn();
      if (code) void auth.loginThirthParty("apple", code);
    } catch (error) {
      logInfo("Apple sign-in ended", error);
    }
  };
  return <AppleBrandedButton cornerRadius={5} onPress={() => void signIn()} style={styles.size} />;
});

const styles = StyleSheet.create({ size: { width: 240, height: 44 } });

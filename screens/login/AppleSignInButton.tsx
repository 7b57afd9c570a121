import { observer } from "mobx-react-lite";
import { useState } from "react";
import { StyleSheet } from "react-native";

import { t } from "../../app/i18n/Translator";
import { logInfo } from "../../app/log";
import { useStores } from "../../app/stores/StoresContext";
import { AppleBrandedButton, requestAppleSignIn } from "../../device/appleSignIn";

/**
 * Apple's sign-in button (iOS only). The user's own cancel shows nothing; a failure shows the
 * outside sign-in's failure text. Without a network it waits, as the platform's button does.
 */
export const AppleSignInButton = observer(function AppleSignInButton() {
  const { auth, ui } = useStores();
  const [busy, setBusy] = useState(false);
  const signIn = async () => {
    setBusy(true);
    try {
      const outcome = await requestAppleSignIn();
      if (outcome.type === "success") {
        if (outcome.authorizationCode)
          void auth.loginThirthParty("apple", outcome.authorizationCode);
      } else if (outcome.type === "cancelled") {
        logInfo("Apple sign-in cancelled");
      } else {
        logInfo(`Apple sign-in failed ${outcome.code}: ${outcome.message}`);
        auth.setLoginError(t("google.error"));
      }
    } finally {
      setBusy(false);
    }
  };
  return (
    <AppleBrandedButton
      cornerRadius={5}
      disabled={busy || !ui.connected}
      onPress={() => void signIn()}
      style={styles.size}
    />
  );
});

const styles = StyleSheet.create({ size: { width: 240, height: 44 } });

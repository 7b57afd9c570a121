import { observer } from "mobx-react-lite";
import { useState } from "react";
import { StyleSheet } from "react-native";

import { googleSignIn, GoogleSignInType } from "../app/accounts/googleSignIn";
import { alertIfWindowBlocked } from "../app/accounts/windowBlockedAlert";
import { t } from "../app/i18n/Translator";
import { logInfo } from "../app/log";
import { useStores } from "../app/stores/StoresContext";
import { GoogleBrandedButton } from "../device/googleSignIn";

/**
 * Google's sign-in button; busy while its own Google sign-in runs. Without a network it waits, as
 * the platform's button does: its failure text would send the user to a button that is disabled.
 */
export const GoogleSignInButton = observer(function GoogleSignInButton() {
  const { auth, ui } = useStores();
  const [busy, setBusy] = useState(false);

  const signIn = async () => {
    setBusy(true);
    try {
      const result = await googleSignIn(GoogleSignInType.google);
      if (result?.serverAuthCode) {
        // The session store carries on from here, under its own loading overlay.
        void auth.loginThirthParty("google", result.serverAuthCode);
      } else {
        auth.setLoginError(t("google.error"));
      }
    } catch (error) {
      if (!alertIfWindowBlocked(ui, error)) {
        logInfo("Google sign-in failed", error);
        auth.setLoginError(t("google.error"));
      }
    } finally {
      setBusy(false);
    }
  };

  return (
    <GoogleBrandedButton
      disabled={busy || !ui.connected}
      onPress={() => void signIn()}
      style={styles.size}
    />
  );
});

const styles = StyleSheet.create({ size: { width: 250, height: 48 } });

import { observer } from "mobx-react-lite";
import { useState } from "react";
import { StyleSheet } from "react-native";

import { t } from "../../app/i18n/Translator";
import { useStores } from "../../app/stores/StoresContext";
import { GoogleBrandedButton } from "../../device/googleSignIn";

import { googleSignIn, GoogleSignInType } from "./googleSignIn";

/** Google's sign-in button; busy while its own Google sign-in runs. */
export const GoogleSignInButton = observer(function GoogleSignInButton() {
  const { auth } = useStores();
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
    } finally {
      setBusy(false);
    }
  };

  return <GoogleBrandedButton disabled={busy} onPress={() => void signIn()} style={styles.size} />;
});

const styles = StyleSheet.create({ size: { width: 250, height: 48 } });

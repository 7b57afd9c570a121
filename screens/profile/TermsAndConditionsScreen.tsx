import { useFocusEffect, useNavigation } from "@react-navigation/native";
import { useCallback } from "react";

import { logInfo } from "../../app/log";
import { termsAddress } from "../../app/termsAddress";
import { linkOpener } from "../../device/linkOpener";

/** Shows nothing: each time it gains the focus it opens the terms and goes back at once. */
export function TermsAndConditionsScreen() {
  const navigation = useNavigation();
  useFocusEffect(
    useCallback(() => {
      linkOpener.open(termsAddress()).catch((error: unknown) => logInfo("terms failed", error));
      navigation.goBack();
    }, [navigation]),
  );
  return null;
}

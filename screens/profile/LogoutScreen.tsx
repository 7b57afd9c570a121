import { useEffect } from "react";

import { logInfo } from "../../app/log";
import { useStores } from "../../app/stores/StoresContext";

export const SIGNING_OUT = "Signing out...";

/**
 * Shows nothing of its own: signs out under the loading overlay, which names what runs; the
 * sign-in stack replaces the app as soon as the session has ended on the device.
 */
export function LogoutScreen() {
  const { auth, ui } = useStores();
  useEffect(() => {
    ui.setLoading(SIGNING_OUT);
    auth
      .logout()
      .catch((error: unknown) => logInfo("sign-out failed", error))
      .finally(() => ui.clearLoading());
  }, [auth, ui]);
  return null;
}

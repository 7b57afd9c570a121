import { useEffect } from "react";

import { useStores } from "../../app/stores/StoresContext";

/** Shows nothing: signs out; the sign-in stack replaces the app when that has finished. */
export function LogoutScreen() {
  const { auth } = useStores();
  useEffect(() => {
    void auth.logout();
  }, [auth]);
  return null;
}

import { useEffect } from "react";

import { useStores } from "../../app/stores/StoresContext";

/** Shows nothing: the intro slides replace the app as soon as it is shown. */
export function GetStartedScreen() {
  const { ui } = useStores();
  useEffect(() => {
    ui.setShowIntroScreen();
  }, [ui]);
  return null;
}

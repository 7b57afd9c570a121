import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";

import { useStores } from "../app/stores/StoresContext";

import { IntroSlider } from "./IntroSlider";

/**
 * Shows the intro slides in place of the whole app while they are due and a user is signed in.
 * Its content is not drawn meanwhile, so the app starts anew on its first screens afterwards.
 */
export const IntroGate = observer(function IntroGate({ children }: { children: ReactNode }) {
  const { ui, auth } = useStores();
  if (ui.showIntroScreen && !auth.loading && auth.loggedIn) {
    return <IntroSlider onDone={ui.hideIntroScreen} />;
  }
  return <>{children}</>;
});

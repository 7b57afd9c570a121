import { NavigationContext } from "@react-navigation/native";
import { useContext, useEffect, useRef } from "react";

/**
 * Calls `callback` each time the screen comes back into view after another one hid it. Outside a
 * navigator (a view drawn on its own) it never calls.
 */
export function useOnFocusAgain(callback: () => void): void {
  const navigation = useContext(NavigationContext);
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  useEffect(() => {
    if (!navigation) return;
    // The first focus may be reported after the screen is drawn; only a focus after a blur counts.
    let hidden = !navigation.isFocused();
    const offBlur = navigation.addListener("blur", () => {
      hidden = true;
    });
    const offFocus = navigation.addListener("focus", () => {
      if (!hidden) return;
      hidden = false;
      latest.current();
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation]);
}

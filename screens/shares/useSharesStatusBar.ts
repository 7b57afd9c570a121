import { useFocusEffect, type NavigationProp, type ParamListBase } from "@react-navigation/native";
import { useCallback } from "react";

import { useTheme } from "../../app/theme/ThemeContext";
import { setStatusBarBackground } from "../../device/statusBar";

/**
 * The shares tab's status bar: secondary while one of its screens has the focus, primary again
 * once the tab is left. A move between the tab's own screens keeps it, whichever of the two
 * screens hears of the move first.
 */
export function useSharesStatusBar(navigation: NavigationProp<ParamListBase>): void {
  const theme = useTheme();
  useFocusEffect(
    useCallback(() => {
      setStatusBarBackground(theme.colors.secondary);
      const { key } = navigation.getState().routes[navigation.getState().index];
      return () => {
        const state = navigation.getState();
        if (state.routes[state.index]?.key === key) setStatusBarBackground(theme.colors.primary);
      };
    }, [navigation, theme]),
  );
}

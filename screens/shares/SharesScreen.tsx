import { useFocusEffect } from "@react-navigation/native";
import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { useCallback } from "react";

import { useTheme } from "../../app/theme/ThemeContext";
import { setStatusBarBackground } from "../../device/statusBar";
import { ProjectList } from "../projects";
import type { SharesStackParamList } from "../routes";

type Props = NativeStackScreenProps<SharesStackParamList, "Shares">;

/** The projects others shared with the user; the status bar takes the tab's colour meanwhile. */
export function SharesScreen({ navigation }: Props) {
  const theme = useTheme();
  useFocusEffect(
    useCallback(() => {
      setStatusBarBackground(theme.colors.secondary);
      return () => setStatusBarBackground(theme.colors.primary);
    }, [theme]),
  );
  return <ProjectList navigation={navigation as never} filter="shared" detailView="ShareDetail" />;
}

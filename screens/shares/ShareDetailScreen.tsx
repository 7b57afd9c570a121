import { useFocusEffect } from "@react-navigation/native";
import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { useCallback } from "react";

import { t } from "../../app/i18n/Translator";
import { useTheme } from "../../app/theme/ThemeContext";
import { ListLoader } from "../../components/ListLoader";
import { MediaHeader } from "../../components/MediaHeader";
import { setStatusBarBackground } from "../../device/statusBar";
import { useProjectRecord } from "../projects";
import type { SharesStackParamList } from "../routes";

type Props = NativeStackScreenProps<SharesStackParamList, "ShareDetail">;

/** A project shared with the user: its header only, without a video. */
export function ShareDetailScreen({ route }: Props) {
  const theme = useTheme();
  const project = useProjectRecord(route.params.id, route.params.project);
  useFocusEffect(
    useCallback(() => {
      setStatusBarBackground(theme.colors.secondary);
    }, [theme]),
  );
  if (!project) return <ListLoader text={t("project.loading")} />;
  return (
    <MediaHeader
      image={project.thumb ?? undefined}
      title={project.label}
      duration={project.duration}
      subtitle={t("project.sharedBy", { owner: project.owner ?? "" })}
    />
  );
}

import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { RefreshControl, ScrollView } from "react-native";

import { usePullIndicator } from "../../app/hooks/usePullIndicator";
import { t } from "../../app/i18n/Translator";
import { ListLoader } from "../../components/ListLoader";
import type { ProjectsStackParamList } from "../routes";

import { ProjectDetailContent } from "./ProjectDetailContent";
import { useProjectRecord } from "./useProjectRecord";

export const DETAIL_REFRESH_MS = 500;

type Props = NativeStackScreenProps<ProjectsStackParamList, "ProjectDetail">;

/** One project: a pull shows the indicator for 500 ms and asks for the renders at both ends. */
export function ProjectDetailScreen({ navigation, route }: Props) {
  const project = useProjectRecord(route.params.id, route.params.project);
  const { refreshing, onRefresh } = usePullIndicator(DETAIL_REFRESH_MS);

  if (!project) return <ListLoader text={t("project.loading")} />;
  return (
    <ScrollView refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}>
      <ProjectDetailContent project={project} navigation={navigation} refreshing={refreshing} />
    </ScrollView>
  );
}

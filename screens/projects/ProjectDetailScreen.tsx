/*
 * Reads one project by the route's id and shows a loader or the failure until a record exists. A
 * pull raises the refreshing flag, which travels through ProjectDetailContent into the request key
 * of the renders, and also refreshes the record itself.
 */
import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { useCallback } from "react";
import { ScrollView } from "react-native";

import { usePullIndicator } from "../../app/hooks/usePullIndicator";
import { t } from "../../app/i18n/Translator";
import { ListLoader } from "../../components/ListLoader";
import { StaleNotice } from "../../components/StaleNotice";
import { failureFor } from "../../components/failureFor";
import { useListRefresh } from "../../components/useListRefresh";
import type { ProjectsStackParamList } from "../routes";

import { ProjectDetailContent } from "./ProjectDetailContent";
import { PROJECT_NOT_LOADED } from "./projectListTexts";
import { useProjectRecord } from "./useProjectRecord";

export const DETAIL_REFRESH_MS = 500;

type Props = NativeStackScreenProps<ProjectsStackParamList, "ProjectDetail">;

/** One project: a pull shows the indicator for 500 ms and asks for the renders at both ends. */
export function ProjectDetailScreen({ navigation, route }: Props) {
  // The project list passes the whole record along with the id, so the route can supply both.
  const read = useProjectRecord(route.params.id, route.params.project);
  const { project, refresh } = read;
  // The flag's two changes, to true and back to false, are what make the renders load twice for
  // one pull.
  const { refreshing, onRefresh: pulled } = usePullIndicator(DETAIL_REFRESH_MS);
  // A record read by its id is fetched again with the renders.
  const onRefresh = useCallback(() => {
    pulled();
    void refresh();
  }, [pulled, refresh]);
  const pull = useListRefresh(refreshing, onRefresh);

  // Only a missing record blocks the screen; when a read fails with a project at hand, the content
  // stays under a notice with a retry.
  if (!project) {
    return (
      <ListLoader text={t("project.loading")} failure={failureFor(read, PROJECT_NOT_LOADED)} />
    );
  }
  return (
    <ScrollView refreshControl={pull.refreshControl}>
      {pull.header}
      {read.failed ? <StaleNotice onRetry={() => void refresh()} /> : null}
      <ProjectDetailContent project={project} navigation={navigation} refreshing={refreshing} />
    </ScrollView>
  );
}

/*
 * Wraps the YouTube form in the project form frame and feeds it from the route. The project id
 * passes through Number to suit the form's numeric prop, and finishing returns to the screen
 * below.
 */
import type { NativeStackScreenProps } from "@react-navigation/native-stack";

import { t } from "../../app/i18n/Translator";
import type { ProjectsStackParamList } from "../routes";

import { ProjectFormFrame } from "./ProjectFormFrame";
import { YoutubePublishForm } from "./YoutubePublishForm";

type Props = NativeStackScreenProps<ProjectsStackParamList, "ProjectPublishToYoutube">;

/** Publishing the route's project to YouTube; success goes back to the project. */
export function PublishToYoutube({ navigation, route }: Props) {
  return (
    <ProjectFormFrame title={t("project.publish.youtube")}>
      <YoutubePublishForm
        projectName={route.params.title}
        projectId={Number(route.params.projectId)}
        onFinish={() => navigation.goBack()}
      />
    </ProjectFormFrame>
  );
}

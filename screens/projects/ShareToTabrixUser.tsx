/*
 * Wraps the share form in the project form frame with a title and description. The route's project
 * id is converted with Number for the form's numeric prop, and a completed share goes back one
 * screen.
 */
import type { NativeStackScreenProps } from "@react-navigation/native-stack";

import { t } from "../../app/i18n/Translator";
import type { ProjectsStackParamList } from "../routes";

import { ProjectFormFrame } from "./ProjectFormFrame";
import { ShareProjectForm } from "./ShareProjectForm";

type Props = NativeStackScreenProps<ProjectsStackParamList, "ProjectShareToTabrixUser">;

/** Sharing the route's project with another platform user; success goes back to the project. */
export function ShareToTabrixUser({ navigation, route }: Props) {
  return (
    <ProjectFormFrame title={t("project.share.title")} description={t("project.share.description")}>
      <ShareProjectForm
        projectId={Number(route.params.projectId)}
        onFinish={() => navigation.goBack()}
      />
    </ProjectFormFrame>
  );
}

/*
 * Wraps the gallery form in the project form frame and feeds it from the route. The project id is
 * converted with Number because the form expects a number, and finishing pops this screen off the
 * stack.
 */
import type { NativeStackScreenProps } from "@react-navigation/native-stack";

import { t } from "../../app/i18n/Translator";
import type { ProjectsStackParamList } from "../routes";

import { GalleryPublishForm } from "./GalleryPublishForm";
import { ProjectFormFrame } from "./ProjectFormFrame";

type Props = NativeStackScreenProps<ProjectsStackParamList, "ProjectPublishToGallery">;

/** Publishing the route's project to the gallery; success goes back to the project. */
export function PublishToGallery({ navigation, route }: Props) {
  return (
    <ProjectFormFrame title={t("project.publish.gallery")}>
      <GalleryPublishForm
        projectName={route.params.title}
        projectId={Number(route.params.projectId)}
        onFinish={() => navigation.goBack()}
      />
    </ProjectFormFrame>
  );
}

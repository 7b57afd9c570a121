import type { NativeStackScreenProps } from "@react-navigation/native-stack";

import type { ProjectsStackParamList } from "../routes";

import { ProjectList } from "./ProjectList";

type Props = NativeStackScreenProps<ProjectsStackParamList, "Projects">;

/** The projects tab's first screen: the user's own projects. */
export function ProjectsScreen({ navigation }: Props) {
  return <ProjectList navigation={navigation as never} />;
}

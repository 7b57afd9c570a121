import type { NativeStackScreenProps } from "@react-navigation/native-stack";

import { t } from "../../app/i18n/Translator";
import { ListLoader } from "../../components/ListLoader";
import { MediaHeader } from "../../components/MediaHeader";
import { useProjectRecord } from "../projects";
import type { SharesStackParamList } from "../routes";

import { useSharesStatusBar } from "./useSharesStatusBar";

type Props = NativeStackScreenProps<SharesStackParamList, "ShareDetail">;

/** A project shared with the user: its header only, without a video. */
export function ShareDetailScreen({ navigation, route }: Props) {
  const project = useProjectRecord(route.params.id, route.params.project);
  useSharesStatusBar(navigation as never);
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

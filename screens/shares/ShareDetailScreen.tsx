/*
 * Shows the header of one shared project, taken from the route's record or, when only the id came
 * along, read through `useProjectRecord`. Until there is a project the loader stands in and
 * carries the failure text; once there is one, a failed read only adds a notice with a retry above
 * the header.
 */
import type { NativeStackScreenProps } from "@react-navigation/native-stack";

import { t } from "../../app/i18n/Translator";
import { ListLoader } from "../../components/ListLoader";
import { MediaHeader } from "../../components/MediaHeader";
import { StaleNotice } from "../../components/StaleNotice";
import { failureFor } from "../../components/failureFor";
import { useProjectRecord } from "../projects";
import type { SharesStackParamList } from "../routes";

import { SHARED_PROJECT_NOT_LOADED } from "./sharesTexts";
import { useSharesStatusBar } from "./useSharesStatusBar";

type Props = NativeStackScreenProps<SharesStackParamList, "ShareDetail">;

/** A project shared with the user: its header only, without a video. */
export function ShareDetailScreen({ navigation, route }: Props) {
  const read = useProjectRecord(route.params.id, route.params.project);
  const { project } = read;
  // Must stay above the early return, since React needs the same hooks on every render.
  useSharesStatusBar(navigation as never);
  if (!project) {
    return (
      <ListLoader
        text={t("project.loading")}
        failure={failureFor(read, SHARED_PROJECT_NOT_LOADED)}
      />
    );
  }
  // `read.failed` can be true here when a stored copy was delivered but the platform's answer
  // failed.
  return (
    <>
      {read.failed ? <StaleNotice onRetry={() => void read.refresh()} /> : null}
      <MediaHeader
        image={project.thumb ?? undefined}
        title={project.label}
        duration={project.duration}
        subtitle={t("project.sharedBy", { owner: project.owner ?? "" })}
      />
    </>
  );
}

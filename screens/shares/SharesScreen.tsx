import type { NativeStackScreenProps } from "@react-navigation/native-stack";

import { ProjectList } from "../projects";
import type { SharesStackParamList } from "../routes";

import { useSharesStatusBar } from "./useSharesStatusBar";

type Props = NativeStackScreenProps<SharesStackParamList, "Shares">;

/** The projects others shared with the user; the status bar takes the tab's colour meanwhile. */
export function SharesScreen({ navigation }: Props) {
  useSharesStatusBar(navigation as never);
  return <ProjectList navigation={navigation as never} filter="shared" detailView="ShareDetail" />;
}

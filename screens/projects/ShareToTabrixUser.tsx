import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from "react-native";

import { t } from "../../app/i18n/Translator";
import { DetailPanel } from "../../components/DetailPanel";
import type { ProjectsStackParamList } from "../routes";

import { ShareProjectForm } from "./ShareProjectForm";

type Props = NativeStackScreenProps<ProjectsStackParamList, "ProjectShareToTabrixUser">;

/** Sharing the route's project with another platform user; success goes back to the project. */
export function ShareToTabrixUser({ navigation, route }: Props) {
  return (
    <KeyboardAvoidingView
      style={styles.frame}
      behavior={Platform.OS === "ios" ? "padding" : undefined}
    >
      <ScrollView keyboardShouldPersistTaps="handled">
        <DetailPanel title={t("project.share.title")} description={t("project.share.description")}>
          <ShareProjectForm
            projectId={Number(route.params.projectId)}
            onFinish={() => navigation.goBack()}
          />
        </DetailPanel>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });

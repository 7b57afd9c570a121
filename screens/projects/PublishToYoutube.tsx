import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from "react-native";

import { t } from "../../app/i18n/Translator";
import { DetailPanel } from "../../components/DetailPanel";
import type { ProjectsStackParamList } from "../routes";

import { YoutubePublishForm } from "./YoutubePublishForm";

type Props = NativeStackScreenProps<ProjectsStackParamList, "ProjectPublishToYoutube">;

/** Publishing the route's project; success goes back to the project. */
export function PublishToYoutube({ navigation, route }: Props) {
  return (
    <KeyboardAvoidingView
      style={styles.frame}
      behavior={Platform.OS === "ios" ? "padding" : undefined}
    >
      <ScrollView keyboardShouldPersistTaps="handled">
        <DetailPanel title={t("project.publish.youtube")}>
          <YoutubePublishForm
            projectName={route.params.title}
            projectId={Number(route.params.projectId)}
            onFinish={() => navigation.goBack()}
          />
        </DetailPanel>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });

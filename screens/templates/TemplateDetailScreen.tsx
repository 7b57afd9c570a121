/*
 * Shows one template once it is available, from the route or through a read by id, and until then
 * a failure or a spinner. Pulling down sets the refreshing flag, which travels through
 * TemplateDetailView to the job list, where it starts a new read of the jobs. The quick-edit
 * button leads on to the next screen with the template in hand.
 */
import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { useEffect } from "react";
import { ScrollView, StyleSheet } from "react-native";

import { usePullIndicator } from "../../app/hooks/usePullIndicator";
import { t } from "../../app/i18n/Translator";
import { useTheme } from "../../app/theme/ThemeContext";
import { FailureView } from "../../components/FailureView";
import { LoadingIndicator } from "../../components/LoadingIndicator";
import { failureFor } from "../../components/failureFor";
import { useListRefresh } from "../../components/useListRefresh";
import type { TemplatesStackParamList } from "../routes";

import { TemplateDetailView } from "./TemplateDetailView";
import { TEMPLATE_NOT_LOADED } from "./templateLoadTexts";
import { useRouteTemplateRead } from "./useRouteTemplate";

type Props = NativeStackScreenProps<TemplatesStackParamList, "TemplateDetail">;

/** One template: its header, the quick-edit button and its job videos, with pull-to-refresh. */
export function TemplateDetailScreen({ navigation, route }: Props) {
  const { colors } = useTheme();
  const read = useRouteTemplateRead(route.params.template, route.params.id);
  const { template } = read;
  const { refreshing, onRefresh } = usePullIndicator();
  const pull = useListRefresh(refreshing, onRefresh);
  // From an address the route has only the id: the header takes the fetched name.
  const name = template?.name;
  const { title } = route.params;
  // Runs again once the title is set, but then the first condition fails, so the params are
  // written no further. A title that came with the route is kept.
  useEffect(() => {
    if (!title && name) navigation.setParams({ title: name });
  }, [navigation, title, name]);

  // A template that is there wins over a failed read: the failure shows only when there is nothing
  // to display.
  if (!template) {
    const failure = failureFor(read, TEMPLATE_NOT_LOADED);
    return failure ? <FailureView {...failure} /> : <LoadingIndicator color={colors.grey} />;
  }
  const onQuickEdit = () =>
    navigation.navigate("TemplateQuickEdit", {
      id: template.id,
      template,
      title: t("screens.quickEdit", { name: template.name }),
    });
  return (
    <ScrollView style={styles.frame} refreshControl={pull.refreshControl}>
      {pull.header}
      <TemplateDetailView template={template} refreshing={refreshing} onQuickEdit={onQuickEdit} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });

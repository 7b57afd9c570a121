import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { useEffect } from "react";
import { RefreshControl, ScrollView, StyleSheet } from "react-native";

import { usePullIndicator } from "../../app/hooks/usePullIndicator";
import { t } from "../../app/i18n/Translator";
import { useTheme } from "../../app/theme/ThemeContext";
import { LoadingIndicator } from "../../components/LoadingIndicator";
import type { TemplatesStackParamList } from "../routes";

import { TemplateDetailView } from "./TemplateDetailView";
import { useRouteTemplate } from "./useRouteTemplate";

type Props = NativeStackScreenProps<TemplatesStackParamList, "TemplateDetail">;

/** One template: its header, the quick-edit button and its job videos, with pull-to-refresh. */
export function TemplateDetailScreen({ navigation, route }: Props) {
  const { colors } = useTheme();
  const template = useRouteTemplate(route.params.template, route.params.id);
  const { refreshing, onRefresh } = usePullIndicator();
  // From an address the route has only the id: the header takes the fetched name.
  const name = template?.name;
  const { title } = route.params;
  useEffect(() => {
    if (!title && name) navigation.setParams({ title: name });
  }, [navigation, title, name]);

  if (!template) return <LoadingIndicator color={colors.grey} />;
  const onQuickEdit = () =>
    navigation.navigate("TemplateQuickEdit", {
      id: template.id,
      template,
      title: t("screens.quickEdit", { name: template.name }),
    });
  return (
    <ScrollView
      style={styles.frame}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    >
      <TemplateDetailView template={template} refreshing={refreshing} onQuickEdit={onQuickEdit} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });

import { usePreventRemove } from "@react-navigation/native";
import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { useCallback, useEffect, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";

import { t } from "../../app/i18n/Translator";
import { useTheme } from "../../app/theme/ThemeContext";
import { LoadingIndicator } from "../../components/LoadingIndicator";
import { useLayout } from "../../components/useLayout";
import { showConfirmDialog } from "../../device/alertDialog";
import type { TemplatesStackParamList } from "../routes";

import { QuickEditForm } from "./QuickEditForm";
import { DISCARD_CANCEL, DISCARD_CONFIRM, DISCARD_MESSAGE, DISCARD_TITLE } from "./templateTexts";
import { useRouteTemplate } from "./useRouteTemplate";

type Props = NativeStackScreenProps<TemplatesStackParamList, "TemplateQuickEdit">;

/** Quick edit of one template, on white. */
export function TemplateQuickEditScreen({ navigation, route }: Props) {
  const { colors } = useTheme();
  const { formWidth } = useLayout();
  const template = useRouteTemplate(route.params.template, route.params.id);
  const setOnGoBack = useCallback(
    (onGoBack: () => void) => navigation.setParams({ onGoBack }),
    [navigation],
  );
  const { id, title } = route.params;
  const name = template?.name;
  // From an address the route has only the id: the header takes the fetched name.
  useEffect(() => {
    if (!title && name) navigation.setParams({ title: t("screens.quickEdit", { name }) });
  }, [navigation, title, name]);
  const [changed, setChanged] = useState(false);
  // A created job leaves at once: what was filled in has gone to the platform.
  const created = useRef(false);
  // Every way out (header back, Android back, the browser's back) removes the screen: ask first.
  usePreventRemove(changed, ({ data }) => {
    if (created.current) navigation.dispatch(data.action);
    else {
      showConfirmDialog(
        {
          title: DISCARD_TITLE,
          message: DISCARD_MESSAGE,
          confirm: DISCARD_CONFIRM,
          cancel: DISCARD_CANCEL,
        },
        () => navigation.dispatch(data.action),
      );
    }
  });
  const leave = useCallback(
    (done?: boolean) => {
      if (done) created.current = true;
      // Opened from an address, the screen has no detail below it to go back to.
      const { routes, index } = navigation.getState();
      if (routes[index - 1]?.name === "TemplateDetail") navigation.goBack();
      else navigation.replace("TemplateDetail", { id: Number(id), title: name ?? "" });
    },
    [navigation, id, name],
  );
  return (
    <View style={[styles.frame, { backgroundColor: colors.white }]}>
      {template ? (
        // A form column, not the whole width of a wide window.
        <View style={[styles.column, { maxWidth: formWidth }]}>
          <QuickEditForm
            template={template}
            setOnGoBack={setOnGoBack}
            leave={leave}
            onChanges={setChanged}
          />
        </View>
      ) : (
        <LoadingIndicator color={colors.grey} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  column: { flex: 1, width: "100%", alignSelf: "center" },
});

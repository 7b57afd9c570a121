/*
 * Reads the user's templates through the cache and narrows them in two steps: first to the
 * quick-editable ones, then to those whose name matches the search. What is left is grouped into
 * sections, and a tapped card opens the detail screen with the whole template in the route. The
 * two steps are memoised apart, so typing repeats only the search and the grouping.
 */
import type { NativeStackNavigationProp } from "@react-navigation/native-stack";
import { observer } from "mobx-react-lite";
import { useMemo, useState } from "react";
import { KeyboardAvoidingView, Platform, StyleSheet } from "react-native";

import type { Template } from "../../api/types";
import { useCachedRequest } from "../../app/hooks/useCachedRequest";
import { t } from "../../app/i18n/Translator";
import { useStores } from "../../app/stores/StoresContext";
import { useTheme } from "../../app/theme/ThemeContext";
import { ContentCard } from "../../components/ContentCard";
import { ContentList, type ContentSection } from "../../components/ContentList";
import { ListLoader } from "../../components/ListLoader";
import { SearchField } from "../../components/SearchField";
import { StyledText } from "../../components/StyledText";
import { failureFor } from "../../components/failureFor";
import { useLayout } from "../../components/useLayout";
import type { TemplatesStackParamList } from "../routes";

import { groupTemplatesByShare } from "./groupTemplatesByShare";
import { TEMPLATES_NOT_LOADED } from "./templateLoadTexts";
import { useTemplateService } from "./useTemplateService";

export const TEMPLATE_COLUMN_WIDTH = 300;
const KEYBOARD_OFFSET = -30;

interface Props {
  navigation: NativeStackNavigationProp<TemplatesStackParamList, "Templates">;
}

/** The quick-editable templates by section, searchable by name. */
export const TemplateList = observer(function TemplateList({ navigation }: Props) {
  const theme = useTheme();
  const { auth } = useStores();
  const service = useTemplateService();
  const read = useCachedRequest<Template[]>(
    (deliver, fail) => service.all(deliver, fail),
    [service],
  );
  const { data, refresh } = read;
  const [search, setSearch] = useState("");
  // Goes into the list's key as well, so a changed column count, as after a rotation, mounts a new
  // list instead of updating the old one.
  const columns = useLayout().columns(TEMPLATE_COLUMN_WIDTH);

  // Only an explicit true passes; a template whose flag is null or absent stays out of the list.
  const kept = useMemo(
    () => (Array.isArray(data) ? data.filter((template) => template.quick_editable === true) : []),
    [data],
  );
  const { user, groups } = auth;
  // Case is ignored on both sides, so "PRO" finds "Product intro". An empty search matches every
  // name, and a template without a name counts as "" and drops out as soon as something is typed.
  // Grouping comes after the search, so a section without a match does not appear at all.
  const sections = useMemo((): ContentSection<Template>[] => {
    const needle = search.toLowerCase();
    const found = kept.filter((template) => (template.name ?? "").toLowerCase().includes(needle));
    return groupTemplatesByShare(found, user, groups).map((section) => ({
      title: section.title,
      type: section.id,
      data: section.data,
    }));
  }, [kept, search, user, groups]);

  // Only the first load, before any data has arrived, takes over the screen. Later failures leave
  // the list in place and reach it through refreshFailed.
  if (data === undefined) {
    return (
      <ListLoader text={t("template.loading")} failure={failureFor(read, TEMPLATES_NOT_LOADED)} />
    );
  }

  // Tells a search without results, which repeats the searched text, from a list that has no
  // templates to begin with.
  const empty = (
    <StyledText style={[styles.empty, { padding: theme.defaultPadding }]}>
      {search ? t("template.noContentSearch", { search }) : t("template.noContent")}
    </StyledText>
  );

  return (
    <KeyboardAvoidingView
      style={styles.frame}
      behavior={Platform.OS === "ios" ? "padding" : undefined}
      keyboardVerticalOffset={KEYBOARD_OFFSET}
    >
      <SearchField label={t("template.search")} value={search} onChangeText={setSearch} />
      <ContentList<Template>
        key={`columns-${columns}`}
        sections={sections}
        scrollToTopOn={search}
        numColumns={columns}
        keyExtractor={(template) => String(template.id)}
        renderItem={({ item, index }) => (
          <ContentCard
            thumb={item.thumb}
            title={item.name}
            index={index}
            columns={columns}
            onPress={() =>
              navigation.navigate("TemplateDetail", {
                id: item.id,
                title: item.name,
                template: item,
              })
            }
          />
        )}
        ListEmptyComponent={empty}
        onRefresh={refresh}
        refreshFailed={read.failed}
      />
    </KeyboardAvoidingView>
  );
});

const styles = StyleSheet.create({
  frame: { flex: 1 },
  empty: { textAlign: "center" },
});

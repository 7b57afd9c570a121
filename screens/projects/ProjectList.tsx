import type { ParamListBase } from "@react-navigation/native";
import type { NativeStackNavigationProp } from "@react-navigation/native-stack";
import { useCallback } from "react";
import { KeyboardAvoidingView, Platform, StyleSheet } from "react-native";

import type { Project } from "../../api/types";
import { failureMessage } from "../../app/failureMessage";
import { t } from "../../app/i18n/Translator";
import { useTheme } from "../../app/theme/ThemeContext";
import { CARD_IMAGE_INSET, DEFAULT_IMAGE_RATIO } from "../../components/ContentCard";
import { ContentList } from "../../components/ContentList";
import { ListLoader } from "../../components/ListLoader";
import { SearchField } from "../../components/SearchField";
import { StyledText } from "../../components/StyledText";
import { useWindowSize } from "../../components/WindowSize";
import { useLayout } from "../../components/useLayout";

import { ProjectCard } from "./ProjectCard";
import { PROJECTS_NOT_LOADED, SHARED_NOT_LOADED } from "./projectListTexts";
import { useProjectPages } from "./useProjectPages";
import { useProjectService } from "./useProjectService";

export const PROJECT_COLUMN_WIDTH = 300;
const KEYBOARD_OFFSET = -30;
// A card's texts and gap below its image, near enough to tell how many rows fill the window.
const CARD_TEXT_HEIGHT = 110;

export interface ProjectListProps {
  navigation: NativeStackNavigationProp<ParamListBase>;
  /** "shared" in the shares tab. */
  filter?: string;
  /** The route a card opens. */
  detailView?: string;
}

/** The paged, searchable list of the user's projects (or of those shared with the user). */
export function ProjectList({
  navigation,
  filter,
  detailView = "ProjectDetail",
}: ProjectListProps) {
  const theme = useTheme();
  const service = useProjectService();
  const pages = useProjectPages(service, filter);
  const { height } = useWindowSize();
  const layout = useLayout();
  const columns = layout.columns(PROJECT_COLUMN_WIDTH);
  // The first draw holds only the rows the window shows, so the first cards stand sooner.
  const cardHeight =
    (layout.contentWidth / columns - CARD_IMAGE_INSET) * DEFAULT_IMAGE_RATIO + CARD_TEXT_HEIGHT;
  const firstRows = Math.max(1, Math.ceil(height / Math.max(cardHeight, 1)));
  const open = useCallback(
    (project: Project) =>
      navigation.navigate(detailView, { title: project.label, id: project.id, project }),
    [navigation, detailView],
  );

  if (!pages.loaded) {
    const fallback = filter === "shared" ? SHARED_NOT_LOADED : PROJECTS_NOT_LOADED;
    return (
      <ListLoader
        text={t("project.loading")}
        failure={
          pages.firstLoadFailed
            ? {
                message: failureMessage(pages.error, fallback),
                onRetry: pages.retry,
                retrying: pages.retrying,
              }
            : null
        }
      />
    );
  }

  const empty = (
    <StyledText style={[styles.empty, { padding: theme.defaultPadding }]}>
      {pages.search
        ? t("project.noContentSearch", { search: pages.search })
        : t("project.noContent")}
    </StyledText>
  );

  return (
    <KeyboardAvoidingView
      style={styles.frame}
      behavior={Platform.OS === "ios" ? "padding" : undefined}
      keyboardVerticalOffset={KEYBOARD_OFFSET}
    >
      <SearchField
        label={t("project.search")}
        value={pages.search}
        onChangeText={pages.onSearchChange}
      />
      <ContentList
        data={pages.projects}
        scrollToTopOn={pages.search}
        // A new column count needs a new list on every platform.
        key={`columns-${columns}`}
        numColumns={columns}
        columnWrapperStyle={columns > 1 ? styles.row : undefined}
        keyExtractor={(project: Project) => String(project.id)}
        renderItem={({ item, index }: { item: Project; index: number }) => (
          <ProjectCard
            project={item}
            index={index}
            columns={columns}
            shared={filter === "shared"}
            onOpen={open}
          />
        )}
        ListEmptyComponent={empty}
        onEndReached={pages.onEndReached}
        onEndReachedThreshold={0.5}
        initialNumToRender={firstRows * columns}
        // Paging grows the list to hundreds of cards: one screen either side of the view is kept.
        windowSize={3}
        onRefresh={pages.onRefresh}
        refreshFailed={pages.refreshFailed}
        onRetryMore={pages.moreFailed ? pages.retry : undefined}
        retryingMore={pages.retrying}
      />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  row: { alignItems: "stretch" },
  empty: { textAlign: "center" },
});
